// Importing documents that another app shared into this one.
export { sharedDocumentsRoute } from './route';
export type { SharedDocumentsPageProps } from './page';
