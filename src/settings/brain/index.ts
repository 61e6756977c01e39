// The knowledge base "Brain": its settings panel and the documents tab.
export { BrainSettings } from './settings_panel';
export { BrainDocumentsPage, type BrainDocumentsPageProps } from './documents_page';
