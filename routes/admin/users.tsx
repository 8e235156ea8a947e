export { UsersScreen as default } from '@/shell/admin/AdminScreens';
