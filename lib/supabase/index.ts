export { supabase, APPLICATION_NAME } from './client';
export type { BackendClient } from './client';
export { REQUEST_TIMEOUT_MS } from './timeout';
export { errorMessage, isMissingColumnError, isMissingFeatureError, isNoRowError } from './errors';
export { subscribeToChanges, type ChangeEvent, type ChangeHandler, type TableBinding } from './realtime';
export { uploadImage, uploadMultipleImages, compressAndUploadImage, deleteImage } from './uploads';
export {
  getAppConfig,
  getSupportPhoneNumber,
  updateAppConfig,
  getAllAppConfigs,
  APP_CONFIG_CACHE_PREFIX,
  APP_CONFIG_CACHE_TTL_MS,
  type AppConfigEntry,
  type AppConfigKey,
} from './appConfig';
export { initializeStorage, checkAvailableBuckets } from './storageChecks';
export { bindTokenRefreshToForeground } from './foreground';
export { chunk, readInChunks, IN_CHUNK_SIZE } from './chunks';
export { readAllPages, readPages, PAGE_SIZE, type AllPages, type PagedRows, type PageReadOptions } from './pages';
export {
  checkStorageHealth,
  cleanupOldPhotos,
  clearStorageStatsCache,
  diagnoseStorage,
  getCachedStorageStats,
  getStorageNotifications,
  getStorageStats,
  getStorageStatsFromSource,
  setCachedStorageStats,
  smartCleanup,
  type CleanupResult,
  type StorageHealth,
  type StorageNotice,
  type StorageStats,
} from './storageStats';
export { startStorageMonitoring, stopStorageMonitoring, STORAGE_MONITOR_INTERVAL_MS } from './storageMonitor';
