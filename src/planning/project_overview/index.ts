// The project overview: tab 6, the follow-ups of "Heute" and the helpers that read an overview
// record and apply the time window.
export { FollowupSection, type FollowupSectionProps } from './followup_section';
export { followupItems } from './followups';
export { ProjectOverviewForm, type ProjectOverviewFormProps } from './form';
export { ProjectOverviewPage, type ProjectOverviewPageProps } from './page';
export { overviewSlots, overviewTaskTitle, waitingTasks } from './record';
export { overviewDate, overviewEndDay, overviewEventTime, overviewInWindow } from './window';
