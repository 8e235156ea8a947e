export { AdminScreen as default } from '@/shell/admin/AdminScreens';
