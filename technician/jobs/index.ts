export { MyJobsScreen } from './MyJobsScreen';
export { JobCard, type JobCardProps } from './JobCard';
export { useMyJobsScreen, type MyJobsScreenState, type MyJobsTab } from './useMyJobsScreen';
export type { TechnicalReportItem, TechnicianJob } from './types';
