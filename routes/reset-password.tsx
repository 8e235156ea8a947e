/**
 * Renders nothing; the default export alone keeps this path an expo-router route.
 */
export default function ResetPasswordRoute() { return null; }
