// The weekly report panel and its report view.
export { InsightSettings, type InsightSettingsProps } from './view';
export { ModelInsightReport } from './report_view';
