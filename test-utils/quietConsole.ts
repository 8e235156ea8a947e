/**
 * The app logs its steps on purpose (tagged console lines); in test runs they bury the
 * failures, so plain logs are silenced unless VERBOSE_TEST_LOGS is set. Warnings and errors
 * still show, except the client library's notice about this machine's Node version.
 */
if (!process.env.VERBOSE_TEST_LOGS) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
}

const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Node.js 20 and below are deprecated')) return;
  warn(...args);
});
