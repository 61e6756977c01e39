// The view kit: page elements, actions, banners, form rows, the customer and project choice,
// the data status strip, the hooks for notifiers and screen states, and Berlin time.
export { action, type ActionOptions, type TapSizeSource } from './action';
export { ActionRow, type ActionRowProps } from './action_row';
export { Banner, BANNER_CLOSE, type BannerProps } from './banner';
export { CappedText, capLines, type CappedTextProps } from './capped_text';
export { characterCount, cutCharacters } from './characters';
export {
  BARE_ICONS,
  BareIcon,
  BareIconAction,
  BareTextAction,
  type BareIconActionProps,
  type BareIconName,
  type BareTextActionProps,
} from './bare_controls';
export { CANCEL_TEXT, confirmRoute, type ConfirmOptions } from './confirm_dialog';
export {
  ContextPicker,
  contextPicker,
  PageHeader,
  pickerOpens,
  PICKER_TEXTS,
  type ContextPickerProps,
  type PageHeaderProps,
} from './context_picker';
export { DateButton, type DateButtonProps } from './date_button';
export { CountMark, type CountMarkProps } from './count_mark';
export { DataStatus, shownLoading, type DataStatusProps } from './data_status';
export { empty } from './empty_line';
export { ErrorLine } from './error_line';
export {
  ChoiceField,
  FormColumn,
  SwitchRow,
  type Choice,
  type ChoiceFieldProps,
  type SwitchRowProps,
} from './form_rows';
export {
  Heading,
  HeadingLabel,
  PageHeading,
  RefreshAction,
  Secondary,
  type HeadingLabelProps,
  type HeadingProps,
  type PageHeadingProps,
  type RefreshActionProps,
} from './headings';
export { sameFields, sameItems, useListenable, useListenableValue, useScreenState } from './hooks';
export { isolatedName, Name, shownName, type NameProps } from './name';
export { afterRender } from './render_batch';
export { IconAction, type IconActionProps } from './icon_action';
export {
  PageHeaderFrame,
  PinnedPage,
  type PageHeaderFrameProps,
  type PinnedPageProps,
} from './page';
export {
  lazyComponent,
  loadAll,
  preload,
  preloadWhenIdle,
  useLoaded,
  type Preload,
} from './preload';
export { useFreshLayer } from './fresh_layer';
export { useRowGuard } from './moving_rows';
export { FRESH_MS, markRepeat, MOVED_MS, REPEAT_MS } from './press_guard';
export { RowList } from './row_list';
export { oneShotClick, usePress, type ClickLike, type PressHandlers } from './press';
export {
  ChipAction,
  ListAction,
  PlainIconAction,
  TapArea,
  TextAction,
  type ChipActionProps,
  type ListActionProps,
  type PlainIconActionProps,
  type PressProps,
  type TapAreaProps,
  type TextActionProps,
} from './press_controls';
export { scrollRegion, type ScrollRegionProps } from './scroll_region';
export { Section, type SectionProps } from './section';
export { kitVariables, staticStyle, type StaticRules } from './static_style';
export * from './time';
export { useTooltipHost, type TooltipHostHandlers } from './tooltip_host';
export { ViewBoundary, VIEW_FAILED, type ViewBoundaryProps } from './view_boundary';
