export { ReportsScreen as default } from '@/shell/admin/AdminScreens';
