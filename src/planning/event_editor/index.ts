// Editing one calendar event.
export { eventEditorRoute } from './route';
