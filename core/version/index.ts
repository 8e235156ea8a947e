export { VersionProvider, useVersion } from './VersionProvider';
export { UpdateModal } from './UpdateModal';
export { CHECK_INTERVAL_MS, FIRST_CHECK_DELAY_MS, compareVersions } from './rules';
export type { VersionContextValue, VersionControl } from './types';

