export { UserAuditScreen as default } from '@/shell/admin/AdminScreens';
