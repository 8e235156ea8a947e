import { Text, type StyleProp, type TextStyle } from 'react-native';

import { getAppVersion } from '@/platform/appInfo';

/** "C- " and the version, or the empty text when there is none. Read afresh at every call. */
export function getAppVersionLabel(): string {
  const version = getAppVersion();
  return version ? `C- ${version}` : '';
}

/** The version for the version gate; "0.0.0" when the build has none, so any published version is newer. */
export function getAppVersionNumber(): string {
  return getAppVersion() ?? '0.0.0';
}

/** The footer label of the login, registration and profile screens; nothing without a version. */
export function AppVersionLabel({ style }: { style?: StyleProp<TextStyle> }) {
  const label = getAppVersionLabel();
  if (!label) return null;
  return <Text style={style}>{label}</Text>;
}
