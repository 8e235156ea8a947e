import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed build's version name, e.g. "1.0.0". */
export function getAppVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}
