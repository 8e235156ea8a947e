export { ProfileScreen } from './ProfileScreen';
export { useProfileScreen, type TutorialOption } from './useProfileScreen';
export { ProfileStackHeader, useProfileStackHeader, type ProfileStackHeaderOptions, type ProfileStackHeaderProps } from './ProfileStackHeader';
export { TutorialsModal } from './TutorialsModal';
export { DeveloperModal } from './DeveloperModal';
export { ReputationScreen } from './reputation';
