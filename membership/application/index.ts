export { TechnicianRegistrationBanner, type TechnicianRegistrationBannerProps } from './TechnicianRegistrationBanner';
export {
  TechnicianRegistrationScreen,
  TechnicianRegistrationBackupScreen,
  TechnicianRegistrationFixedScreen,
  TechnicianRegistrationModifiedScreen,
  TechnicianRegistrationOriginalScreen,
} from './TechnicianRegistrationScreen';
