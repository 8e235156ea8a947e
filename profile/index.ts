export { ProfileScreen } from './ProfileScreen';
export { useProfileScreen, type TutorialOption } from './useProfileScreen';
export { TutorialsModal } from './TutorialsModal';
export { DeveloperModal } from './DeveloperModal';
export { ReputationScreen } from './reputation';
