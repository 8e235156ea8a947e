export { EditProfileScreen as default } from '@/accounts/EditProfileScreen';
