export { InviteHabitualTechnicianBlock, type InviteHabitualTechnicianBlockProps } from './InviteHabitualTechnicianBlock';
export { RecommendTechnicianBlock, type RecommendTechnicianBlockProps } from './RecommendTechnicianBlock';
export { RecommendTechnicianPickerModal, type RecommendTechnicianPickerModalProps } from './RecommendTechnicianPickerModal';
export { useRecommendTechnicianPicker, type RecommendTechnicianPickerState } from './useRecommendTechnicianPicker';
export { getTechnicianReferralCodeByUserId, searchApprovedTechniciansFallback, searchRecommendableTechnicians, type TechnicianReferralCodeResult } from './data';
export { rankRecommendableTechnicians, rankTechnicianMatch, type RecommendableTechnician } from './rules';
