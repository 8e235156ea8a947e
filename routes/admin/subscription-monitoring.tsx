export { SubscriptionMonitoringScreen as default } from '@/shell/admin/AdminScreens';
