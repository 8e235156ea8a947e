/**
 * The local backend as the app needs it: the protocol layer plus every feature's tables, rules
 * and procedures. The feature files declare their tables when imported, so they load first.
 */
import { installFeatures } from './features';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from './index';

export function createAppBackend(options: LocalBackendOptions = {}): LocalBackend {
  const backend = createLocalBackend(options);
  installFeatures(backend);
  return backend;
}
