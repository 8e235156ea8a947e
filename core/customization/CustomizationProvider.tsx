/**
 * The customization record for the whole app. Each concern lives in its own hook beside this
 * file; the provider holds the parts edited on this device, takes the loaded parts (categories,
 * video links, the calculator switch) from their queries, and composes them into one value.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { useAuth } from '@/core/auth';

import { initialCustomizationConfig } from './defaults';
import { touched } from './rules';
import type { CustomizationConfig, CustomizationContextValue } from './types';
import { useCalculatorSwitch } from './useCalculatorSwitch';
import { useCategories } from './useCategories';
import { useChangeRequests } from './useChangeRequests';
import { useCustomizationChannels } from './useCustomizationChannels';
import { useServiceCosts } from './useServiceCosts';
import { useTexts } from './useTexts';
import { useTheme } from './useTheme';
import { useVideoLinks } from './useVideoLinks';

export { DELAYED_RELOAD_MS } from './useCustomizationChannels';

/**
 * The null default marks the absence of a provider, which lets useCustomization tell a missing
 * provider from a real value.
 */
const CustomizationContext = createContext<CustomizationContextValue | null>(null);

export function CustomizationProvider({ children }: { children: ReactNode }) {
  const { user, isLoading: authLoading } = useAuth();
  const role = user?.role ?? null;
  const userId = user?.id ?? null;
  const userName = user?.name ?? '';
  // The initializer is passed uncalled, so React runs it for the first render instead of on each
  // one. The record starts with the built-in categories, but those are replaced when `config` is
  // composed below.
  const [record, setConfig] = useState<CustomizationConfig>(initialCustomizationConfig);
  // Applies no changes of its own, yet still yields a new record with a fresh `lastUpdated` and
  // the next version, for example 1 to 2. The functional update reads the latest record, so the
  // callback needs no dependencies and keeps its identity.
  const touch = useCallback(() => setConfig((previous) => touched(previous, {})), []);
  // Loads wait for the session check to finish, whether or not it finds a user. The calculator
  // query, for one, takes this as its `enabled` flag.
  const settled = !authLoading;

  const { calculatorEnabled, calculatorFetching, updateCalculatorStatus } = useCalculatorSwitch(userId, settled);
  const { videoLinks, videoLinksFetching, getVideosUrlForUser, updateVideosUrl, updateVideosUrlByRole } = useVideoLinks({
    enabled: settled,
    role,
    userId,
    touch,
  });
  // Must come before the four editing hooks below, since each of them takes `propose` from here.
  const { pendingRequests, propose, submitCustomizationRequest, approveRequest, rejectRequest } = useChangeRequests({
    userId,
    userName,
    setConfig,
  });
  const { categories, categoriesFetching, updateCategories } = useCategories({ enabled: settled, role, propose });
  const { updateTheme } = useTheme({ role, propose, setConfig });
  const { getText, updateTexts } = useTexts({ texts: record.texts, role, propose, setConfig });
  const { updateServiceCosts } = useServiceCosts({ role, propose, setConfig });
  useCustomizationChannels(authLoading);

  // Spread order matters: the loaded categories and video links override fields of the same name
  // in the record. Writing `categories` into the record through setConfig would therefore not show
  // on screen, while theme, texts, costs, layout and version do come from the record.
  const config = useMemo<CustomizationConfig>(() => ({ ...record, categories, ...videoLinks }), [record, categories, videoLinks]);
  // True while any of the loads runs, the first or a background one.
  const isLoading = categoriesFetching || calculatorFetching || videoLinksFetching;

  // Consumers re-render when this object changes identity, so it is rebuilt only when a listed
  // dependency does. A new member must go into both the object and the dependency list, or
  // consumers may keep a stale one.
  const value = useMemo<CustomizationContextValue>(
    () => ({
      config,
      theme: config.theme,
      categories: config.categories,
      texts: config.texts,
      serviceCosts: config.serviceCosts,
      pendingRequests,
      calculatorEnabled,
      isLoading,
      getText,
      getVideosUrlForUser,
      updateTheme,
      updateCategories,
      updateTexts,
      updateServiceCosts,
      updateCalculatorStatus,
      submitCustomizationRequest,
      approveRequest,
      rejectRequest,
      updateVideosUrl,
      updateVideosUrlByRole,
    }),
    [
      config,
      pendingRequests,
      calculatorEnabled,
      isLoading,
      getText,
      getVideosUrlForUser,
      updateTheme,
      updateCategories,
      updateTexts,
      updateServiceCosts,
      updateCalculatorStatus,
      submitCustomizationRequest,
      approveRequest,
      rejectRequest,
      updateVideosUrl,
      updateVideosUrlByRole,
    ],
  );

  return <CustomizationContext.Provider value={value}>{children}</CustomizationContext.Provider>;
}

export function useCustomization(): CustomizationContextValue {
  const value = useContext(CustomizationContext);
  // Fails at once with a clear message rather than letting a screen read properties of null.
  if (!value) throw new Error('useCustomization must be used within a CustomizationProvider');
  return value;
}
