export { VersionControlScreen as default } from '@/shell/admin/AdminScreens';
