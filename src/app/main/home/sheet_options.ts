// The route options of the home's own sheets: known where they are wired, before their views load.
import type { RouteOptions } from '../../navigation';
import { HOME_TABS, TODAY_TAB } from './tabs';

export const MORE_SHEET: RouteOptions = { fullHeight: true, name: 'more' };

/** It has no heading: it is named as the long press on "Heute" that opens it is announced. */
export const QUICK_CREATE_SHEET: RouteOptions = {
  fullHeight: true,
  name: 'quick-create',
  label: HOME_TABS[TODAY_TAB].hint,
};
