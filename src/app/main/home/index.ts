// The home screen of a signed-in account and its seams.
export { AppHome, type AppHomeProps } from './home';
export type {
  CaptureKind,
  DetailButtons,
  DetailChoice,
  EditKind,
  EditRequest,
  HomeChat,
  HomeDrivingPage,
  HomePages,
  MoreChoice,
  QuickChoice,
} from './seams';
export type { HomeTabView, HomeViews } from './tab_area';
export {
  CHAT_TAB,
  DOCUMENTS_TAB,
  HOME_TABS,
  OVERVIEW_TAB,
  RECORDINGS_TAB,
  type HomeTab,
} from './tabs';
