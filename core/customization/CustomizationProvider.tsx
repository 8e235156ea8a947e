/**
 * The customization record for the whole app. Each concern lives in its own hook beside this
 * file; the provider holds the one record they share and composes their parts into one value.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { useAuth } from '@/core/auth';

import { initialCustomizationConfig } from './defaults';
import type { CustomizationConfig, CustomizationContextValue } from './types';
import { useCalculatorSwitch } from './useCalculatorSwitch';
import { useCategories } from './useCategories';
import { useChangeRequests } from './useChangeRequests';
import { useCustomizationChannels } from './useCustomizationChannels';
import { useMountedRef } from './useMountedRef';
import { useServiceCosts } from './useServiceCosts';
import { useTexts } from './useTexts';
import { useTheme } from './useTheme';
import { useVideoLinks } from './useVideoLinks';

export { DELAYED_RELOAD_MS } from './useCustomizationChannels';

const CustomizationContext = createContext<CustomizationContextValue | null>(null);

export function CustomizationProvider({ children }: { children: ReactNode }) {
  const { user, isLoading: authLoading } = useAuth();
  const role = user?.role ?? null;
  const userId = user?.id ?? null;
  const userName = user?.name ?? '';
  const [config, setConfig] = useState<CustomizationConfig>(initialCustomizationConfig);

  const mounted = useMountedRef();
  const { calculatorEnabled, readCalculator, updateCalculatorStatus } = useCalculatorSwitch(userId, mounted);
  const { readVideoLinks, getVideosUrlForUser, updateVideosUrl, updateVideosUrlByRole } = useVideoLinks({
    videosUrls: config.videosUrls,
    role,
    userId,
    setConfig,
    mounted,
  });
  const { pendingRequests, propose, submitCustomizationRequest, approveRequest, rejectRequest } = useChangeRequests({
    userId,
    userName,
    setConfig,
  });
  const { updateTheme } = useTheme({ role, propose, setConfig });
  const { getText, updateTexts } = useTexts({ texts: config.texts, role, propose, setConfig });
  const { updateServiceCosts } = useServiceCosts({ role, propose, setConfig });
  const { isLoading, loadCustomization, updateCategories } = useCategories({
    role,
    propose,
    setConfig,
    mounted,
    readCalculator,
    readVideoLinks,
  });
  useCustomizationChannels({ authLoading, loadCustomization, readCalculator });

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
  if (!value) throw new Error('useCustomization must be used within a CustomizationProvider');
  return value;
}
