// Ports of their own, so a running demo does not collide with the browser tests.
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54399);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8099);
// The web build points at one backend port, so each port pair gets a build folder of its own.
export const E2E_WEB_DIR = `dist-e2e-${E2E_BACKEND_PORT}`;
