export type { AlertButton, AlertButtonStyle, AlertOptions, ShowAlert } from './types';
// React Native's Alert does nothing in a browser, so the web draws its own dialog.
export { alertService, showAlert, AlertHost } from './inApp';
