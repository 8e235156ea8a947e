/** Values of this build that the profile tab shows. */
export const PROFILE_SETTINGS = {
  defaultAvatarUrl: 'https://ui-avatars.com/api/?name=Usuario&background=1D4ED8&color=fff',
  contactEmail: 'soporte@plavio.com.ar',
  developerName: 'Equipo PLAVIO',
  developerEmail: 'desarrollo@plavio.com.ar',
  companyName: 'PLAVIO',
  platformName: 'React Native (Expo)',
} as const;
