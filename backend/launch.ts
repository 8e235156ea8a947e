/**
 * What the server and the programs that start or drive it share: the web build's origins it
 * answers browsers for, and how the per-run control secret travels. Kept free of the backend
 * itself, so launchers and browser tests import it cheaply.
 */

/** The header the test controls read the control secret from. */
export const CONTROL_SECRET_HEADER = 'x-control-secret';

/** The environment variable a launcher hands its generated control secret to the server in. */
export const CONTROL_SECRET_ENV = 'BACKEND_CONTROL_SECRET';

/** The web build's origins for a web server port: the same server under both local names. */
export function webOriginsFor(webPort: number): string[] {
  return [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
}
