export { TechniciansScreen as default } from '@/shell/admin/AdminScreens';
