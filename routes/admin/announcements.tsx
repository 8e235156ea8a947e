export { AnnouncementsScreen as default } from '@/shell/admin/AdminScreens';
