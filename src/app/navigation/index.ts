// Navigation: one page stack per root identity, the back action and the stack's views.
export { bindHistoryBack } from './history';
export { lazyRoute } from './lazy_route';
export {
  AppNavigator,
  useBackIntercept,
  useIsTopmost,
  useLayerTheme,
  useNavigator,
  useRoute,
  type AppNavigatorProps,
} from './navigator';
export { SNACK_MS, snackBarOf, SnackBar, type Snack } from './snacks';
export {
  appRoutes,
  dialogRoute,
  pageRoute,
  PageStack,
  Route,
  RouteObserver,
  sheetRoute,
  type BackHandler,
  type RouteAware,
  type RouteKind,
  type RouteOptions,
  type RouteSpec,
} from './stack';
