export { SubscriptionsScreen as default } from '@/shell/admin/AdminScreens';
