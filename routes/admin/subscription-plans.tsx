export { SubscriptionPlansScreen as default } from '@/shell/admin/AdminScreens';
