// Text analysis and the review of its proposals.
export { analyzeText, type AnalysisModel } from './analysis';
export { reviewRoute } from './route';
export { isSaved } from './rules';
export type { JobRecord, ProposalRecord } from './types';
