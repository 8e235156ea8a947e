export { RoleApprovalsScreen as default } from '@/shell/admin/AdminScreens';
