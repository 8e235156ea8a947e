export { AdminSupervisionScreen as default } from '@/shell/admin/AdminScreens';
