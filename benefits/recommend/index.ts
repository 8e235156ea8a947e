export { InviteHabitualTechnicianBlock, type InviteHabitualTechnicianBlockProps } from './InviteHabitualTechnicianBlock';
export { RecommendTechnicianBlock, type RecommendTechnicianBlockProps } from './RecommendTechnicianBlock';
