export { CustomizationScreen as default } from '@/shell/admin/AdminScreens';
