// A box that scrolls sideways: reachable by keyboard and named for assistive technology.

export interface ScrollRegionProps {
  tabIndex: 0;
  role: 'region';
  'aria-label': string;
}

/** The attributes of a sideways scroller named `name` ("Tabelle 1", a heading's text). */
export function scrollRegion(name: string): ScrollRegionProps {
  return { tabIndex: 0, role: 'region', 'aria-label': name };
}
