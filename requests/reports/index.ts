export { ClientReportsTab, type ClientReportsTabProps } from './ClientReportsTab';
export { TechnicalReportsView, type TechnicalReportsViewProps, type CreateReminderHandler } from './TechnicalReportsView';
export { categoryLabel, maintenanceDayText, moneyText, ratingText, reportDateText, reportsCounter, technicianChatLink } from './rules';
