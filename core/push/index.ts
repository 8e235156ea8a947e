export { usePushNotifications, type PushRegistrationInput } from './usePushNotifications';
export { PUSH_CHANNEL, PUSH_CHANNEL_ID, pushErrorText } from './rules';
