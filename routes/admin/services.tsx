export { ServicesScreen as default } from '@/shell/admin/AdminScreens';
