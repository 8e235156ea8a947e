export { StorageScreen as default } from '@/shell/admin/AdminScreens';
