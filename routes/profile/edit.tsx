export { EditProfileScreen as default } from '@/shell/accounts/EditProfileScreen';
