export { WebhookMonitoringScreen as default } from '@/shell/admin/AdminScreens';
