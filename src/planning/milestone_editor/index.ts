// The milestone editor: title and day of one Gantt milestone with a journalled, keyed write.
export { milestoneEditorRoute } from './route';
export type { MilestoneEditorParams } from './state';
