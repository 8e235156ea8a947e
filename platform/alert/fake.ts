export type { AlertButton, AlertButtonStyle, AlertOptions, ShowAlert } from './types';
// Tests render the same in-app dialog as the web, so they can read and press it.
export { alertService, showAlert, AlertHost, currentAlert, dismissCurrentAlert } from './inApp';
