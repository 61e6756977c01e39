// Driving mode: the detection state, and the page that takes over the screen while driving.
export * from './monitor';
export { DrivingPage } from './lazy';
export type { DrivingPageProps } from './page';
export type { DrivingPageState } from './page_state';
