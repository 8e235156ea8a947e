/**
 * Renders nothing; it only gives the profile tab a route.
 */
export default function ProfileRoute() { return null; }
