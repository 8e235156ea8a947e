export default function BiometricSettingsRoute() { return null; }
