export { LegalScreen as default } from '@/shell/admin/AdminScreens';
