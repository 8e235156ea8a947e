export { ProfileStackHeader, useProfileStackHeader, type ProfileStackHeaderOptions, type ProfileStackHeaderProps } from '@/ui';
