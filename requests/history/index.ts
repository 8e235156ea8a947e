export { ClientHistoryTab, type ClientHistoryTabProps } from './ClientHistoryTab';
export { ServiceHistory, type ServiceHistoryProps, type ContactMode } from './ServiceHistory';
export { useServiceActions, type ServiceActions } from './useServiceActions';
export { statusBadge, countActions, formatHistoryDate, technicianRatingText } from './rules';
export { HistoryActionsProvider, useHistoryActions, type HistoryActions } from './HistoryActionsProvider';
