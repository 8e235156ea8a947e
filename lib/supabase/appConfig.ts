import { config } from '@/lib/config';
import { createLogger } from '@/lib/log';
import { kvStore } from '@/platform/kvStore';

import { supabase } from './client';
import { readAllPages } from './pages';

const log = createLogger();

export type AppConfigKey =
  'support_phone' | 'videos_url' | 'videos_url_client' | 'videos_url_technician' | 'videos_url_admin';

export interface AppConfigEntry {
  key: string;
  value: string | null;
  description: string | null;
  updated_at: string | null;
}

export const APP_CONFIG_CACHE_PREFIX = 'marvoleno_app_config_cache_';
export const APP_CONFIG_CACHE_TTL_MS = 3_600_000;

const cacheKey = (key: string) => `${APP_CONFIG_CACHE_PREFIX}${key}`;

interface CacheEntry {
  value: string | null;
  timestamp: number;
}

/** A fresh cache entry, or undefined; an unreadable entry counts as missing so the backend is asked. */
async function readFreshCache(key: string): Promise<CacheEntry | undefined> {
  try {
    const stored = await kvStore.getItem(cacheKey(key));
    if (!stored) return undefined;
    const entry = JSON.parse(stored) as Partial<CacheEntry>;
    if (typeof entry?.timestamp !== 'number') return undefined;
    if (Date.now() - entry.timestamp >= APP_CONFIG_CACHE_TTL_MS) return undefined;
    const value = entry.value;
    if (value !== null && typeof value !== 'string') return undefined;
    return { value, timestamp: entry.timestamp };
  } catch (error) {
    log.warn(`Error obteniendo configuración ${key}:`, error);
    return undefined;
  }
}

/** A setting's value, read from the device cache while it is under an hour old. Never throws. */
export async function getAppConfig(key: AppConfigKey | string): Promise<string | null> {
  const cached = await readFreshCache(key);
  if (cached) return cached.value;
  try {
    const { data, error } = await supabase.from('app_configuration').select('value').eq('key', key).single();
    if (error) {
      log.error(`Error obteniendo configuración ${key}:`, error);
      return null;
    }
    const value = typeof data?.value === 'string' ? data.value : null;
    try {
      await kvStore.setItem(cacheKey(key), JSON.stringify({ value, timestamp: Date.now() } satisfies CacheEntry));
    } catch (error) {
      // The value was read; only the next read will have to ask the backend again.
      log.warn(`Error obteniendo configuración ${key}:`, error);
    }
    return value;
  } catch (error) {
    log.error(`Error obteniendo configuración ${key}:`, error);
    return null;
  }
}

/** The support number for WhatsApp and phone links; the build's number when none is set. */
export async function getSupportPhoneNumber(): Promise<string> {
  try {
    const value = await getAppConfig('support_phone');
    if (value && value.trim()) return value;
  } catch (error) {
    log.error('Error obteniendo configuración support_phone:', error);
  }
  return config.defaultSupportPhone;
}

/** Writes a setting; this device's cache entry is dropped so it reads the new value. */
export async function updateAppConfig(key: AppConfigKey | string, value: string): Promise<boolean> {
  try {
    const { error } = await supabase
      .from('app_configuration')
      .upsert({ key, value, updated_at: new Date().toISOString() }, { onConflict: 'key' });
    if (error) {
      log.error(`Error actualizando configuración ${key}:`, error);
      return false;
    }
  } catch (error) {
    log.error(`Error actualizando configuración ${key}:`, error);
    return false;
  }
  try {
    await kvStore.removeItem(cacheKey(key));
  } catch (error) {
    log.warn(`Error actualizando configuración ${key}:`, error);
  }
  return true;
}

export async function getAllAppConfigs(): Promise<AppConfigEntry[]> {
  try {
    const { data, error } = await readAllPages((from, to) =>
      supabase.from('app_configuration').select('key, value, description, updated_at').order('key', { ascending: true }).range(from, to),
    );
    if (error) {
      log.error('Error obteniendo todas las configuraciones:', error);
      return [];
    }
    return (data ?? []) as AppConfigEntry[];
  } catch (error) {
    log.error('Error obteniendo todas las configuraciones:', error);
    return [];
  }
}
