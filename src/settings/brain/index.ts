// The knowledge base "Brain": its settings panel.
export { BrainSettings } from './settings_panel';
