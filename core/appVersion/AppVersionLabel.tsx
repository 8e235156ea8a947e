import { Text, type StyleProp, type TextStyle } from 'react-native';

import { getAppVersion } from '@/platform/appInfo';

// Read afresh at every call: the version is the installed build's, never a stored copy.
function installedVersion(): string | null {
  const version = getAppVersion() as string | null | undefined;
  return version === null || version === undefined ? null : version;
}

/** "C- " and the version, or the empty text when there is none. */
export function getAppVersionLabel(): string {
  const version = installedVersion();
  return version ? `C- ${version}` : '';
}

/** The version for the version gate; "0.0.0" when there is none. */
export function getAppVersionNumber(): string {
  return installedVersion() ?? '0.0.0';
}

/** The footer label of the login, registration and profile screens; nothing without a version. */
export function AppVersionLabel({ style }: { style?: StyleProp<TextStyle> }) {
  const label = getAppVersionLabel();
  if (!label) return null;
  return <Text style={style}>{label}</Text>;
}
