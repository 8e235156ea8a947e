export { DisputesScreen as default } from '@/shell/admin/AdminScreens';
