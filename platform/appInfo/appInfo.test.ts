// The phone's own reading of the version, with the two sources it consults set per case.
const mockSources: { config: unknown; native: unknown } = { config: undefined, native: undefined };
// The mocks use getters that read mockSources at each access, so a case can change the sources
// although the module under test is loaded only once.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      // Only undefined gives a null configuration; an empty string still gives an object, which
      // the last case needs.
      return mockSources.config === undefined ? null : { version: mockSources.config };
    },
  },
}));
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockSources.native ?? null;
  },
}));

/**
 * requireActual loads the real module even if a mock is registered for it, while the two mocks
 * above still apply inside it.
 */
const { getAppVersion } = jest.requireActual<typeof import('./index')>('./index');

describe('installed version', () => {
  it.each([
    ['the build configuration wins over the manifest', '1.4.2', '1.3.0', '1.4.2'],
    ['the manifest when the configuration has none', undefined, '1.3.0', '1.3.0'],
    ['none anywhere is no version', undefined, undefined, null],
    ['an empty version stays empty', '', '1.3.0', ''],
  ])('%s', (_case, config, native, expected) => {
    mockSources.config = config;
    mockSources.native = native;
    expect(getAppVersion()).toBe(expected);
  });
});
