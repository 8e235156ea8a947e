export { BenefitsAccompanimentScreen, accompanimentPath } from './BenefitsAccompanimentScreen';
export { BenefitsAccompanimentDetailScreen } from './BenefitsAccompanimentDetailScreen';
export { AccompanimentFilterPanel, FilterRow, type AccompanimentFilterPanelProps, type FilterRowProps } from './AccompanimentFilterPanel';
export { useAccompanimentInvitee, useBenefitsAccompaniment, type BenefitsAccompanimentState } from './useBenefitsAccompaniment';
export type { AccompanimentFilterOption } from './rules';
