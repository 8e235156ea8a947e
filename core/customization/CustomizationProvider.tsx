import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { subscribeToChanges } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { useAuth } from '@/core/auth';

import {
  fetchCalculatorEnabled,
  fetchCategories,
  fetchVideoLinks,
  requestCalculatorStatus,
  saveCategories,
  saveVideoLink,
  videoKeyForRole,
} from './data';
import { DEFAULT_CATEGORIES, defaultCategories, initialCustomizationConfig } from './defaults';
import { lookupText, touched, videosUrlForRole } from './rules';
import type {
  CustomizationChanges,
  CustomizationConfig,
  CustomizationContextValue,
  CustomizationProposal,
  CustomizationRequest,
  CustomizationText,
  CustomizationTheme,
  ServiceCategory,
  ServiceCost,
  VideoRole,
} from './types';

/** A second load after sign-in catches categories that staff saved while the first was in flight. */
export const DELAYED_RELOAD_MS = 7000;

const CustomizationContext = createContext<CustomizationContextValue | null>(null);

const isOwner = (role: string | null | undefined) => role === 'owner';
const isAdmin = (role: string | null | undefined) => role === 'admin';
const isStaff = (role: string | null | undefined) => isOwner(role) || isAdmin(role);

function applyChanges(config: CustomizationConfig, type: CustomizationRequest['type'], changes: CustomizationChanges): CustomizationConfig {
  switch (type) {
    case 'theme':
      return touched(config, { theme: changes as CustomizationTheme });
    case 'categories':
      return touched(config, { categories: changes as ServiceCategory[] });
    case 'texts':
      return touched(config, { texts: changes as CustomizationText[] });
    case 'costs':
      return touched(config, { serviceCosts: changes as ServiceCost[] });
  }
}

export function CustomizationProvider({ children }: { children: ReactNode }) {
  const { user, isLoading: authLoading } = useAuth();
  const [config, setConfig] = useState<CustomizationConfig>(initialCustomizationConfig);
  const [calculatorEnabled, setCalculatorEnabled] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [pendingRequests, setPendingRequests] = useState<CustomizationRequest[]>([]);

  const mounted = useRef(true);
  // Newest load wins: loads overlap (after sign-in, after 7 s, after each change) and an
  // overtaken one must not put back what a later one replaced.
  const loadSequence = useRef(0);
  const calculatorSequence = useRef(0);
  const lastRequestId = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readCalculator = useCallback(async (keepOnFailure: boolean) => {
    const ticket = ++calculatorSequence.current;
    const result = await fetchCalculatorEnabled();
    if (!mounted.current || ticket !== calculatorSequence.current) return;
    if (result.ok) {
      if (result.value !== null) setCalculatorEnabled(result.value);
      else if (!keepOnFailure) setCalculatorEnabled(false);
    } else if (keepOnFailure) {
      console.warn('Error al cargar nuevo estado de calculadora:', result.error.message);
    } else {
      setCalculatorEnabled(false);
    }
  }, []);

  const loadCustomization = useCallback(async () => {
    const ticket = ++loadSequence.current;
    const current = () => mounted.current && ticket === loadSequence.current;
    setIsLoading(true);
    console.log('🔄 Iniciando carga de categorías...');
    const fallBack = () => {
      console.warn('⚠️ Error al cargar configuración desde Supabase, usando configuración por defecto');
      console.log('📦 Aplicando categorías por defecto:', DEFAULT_CATEGORIES.map((category) => category.name));
      setConfig((previous) => ({ ...previous, categories: defaultCategories() }));
    };
    try {
      const categories = await fetchCategories();
      if (!current()) return;
      if (!categories.ok) {
        console.warn('⚠️ No se pudieron cargar categorías desde Supabase:', categories.error.message);
        console.log('📦 Usando categorías por defecto temporalmente');
        fallBack();
        return;
      }
      setConfig((previous) => ({ ...previous, categories: categories.value }));

      await readCalculator(false);
      if (!current()) return;

      const videos = await fetchVideoLinks();
      if (!current()) return;
      if (videos.ok) {
        setConfig((previous) => ({ ...previous, videosUrls: videos.value.videosUrls, videosUrl: videos.value.videosUrl }));
      }
    } catch (error) {
      if (current()) {
        console.warn('⚠️ Carga de personalización interrumpida:', error);
        fallBack();
      }
    } finally {
      // An overtaken load leaves the flag to the newer one, which always ends too.
      if (mounted.current && ticket === loadSequence.current) setIsLoading(false);
    }
  }, [readCalculator]);

  // Categories and the calculator switch follow the backend while the sign-in state is settled;
  // a login or registration closes the channels and the next settled state opens them again.
  useEffect(() => {
    if (authLoading) return;
    console.log('🔄 Auth ready, cargando configuración...');
    // Loading follows the backend, an outside system: its flag is set as the load starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadCustomization();
    const releaseCategories = subscribeToChanges(
      'service_categories_changes',
      [{ table: 'service_categories', event: '*' }],
      (change) => {
        console.log('Cambio en categorías:', change.eventType);
        void loadCustomization();
      },
    );
    const releaseCalculator = subscribeToChanges(
      'calculator_settings_changes',
      [{ table: 'calculator_settings', event: '*' }],
      () => {
        void readCalculator(true);
      },
    );
    const delayed = setTimeout(() => {
      console.log('🔄 Actualización retardada de categorías (7s después)...');
      void loadCustomization();
    }, DELAYED_RELOAD_MS);
    return () => {
      clearTimeout(delayed);
      releaseCategories();
      releaseCalculator();
    };
  }, [authLoading, loadCustomization, readCalculator]);

  const role = user?.role ?? null;
  const userId = user?.id ?? null;
  const userName = user?.name ?? '';

  const submitCustomizationRequest = useCallback(async (proposal: CustomizationProposal) => {
    // Epoch milliseconds as the id, kept unique when two proposals share a millisecond.
    const id = Math.max(Date.now(), lastRequestId.current + 1);
    lastRequestId.current = id;
    setPendingRequests((previous) => [...previous, { ...proposal, id: String(id), createdAt: new Date(), status: 'pending' }]);
  }, []);

  const propose = useCallback(
    (type: CustomizationRequest['type'], changes: CustomizationChanges, description: string) =>
      submitCustomizationRequest({ adminId: userId ?? '', adminName: userName, type, changes, description }),
    [submitCustomizationRequest, userId, userName],
  );

  const updateTheme = useCallback(
    async (theme: CustomizationTheme) => {
      if (isOwner(role)) setConfig((previous) => touched(previous, { theme }));
      else if (isAdmin(role)) await propose('theme', theme, `Actualización de tema: ${theme.name}`);
    },
    [propose, role],
  );

  const updateCategories = useCallback(
    async (categories: ServiceCategory[]) => {
      if (isOwner(role)) {
        const result = await saveCategories(categories);
        if (!result.ok) {
          console.warn('No se pudieron guardar las categorías:', result.error.message);
          void showAlert('Error', 'No se pudieron actualizar las categorías');
        }
      } else if (isAdmin(role)) {
        await propose('categories', categories, 'Actualización de categorías de servicios');
      }
    },
    [propose, role],
  );

  const updateTexts = useCallback(
    async (texts: CustomizationText[]) => {
      if (isOwner(role)) setConfig((previous) => touched(previous, { texts }));
      else if (isAdmin(role)) await propose('texts', texts, 'Actualización de textos de la aplicación');
    },
    [propose, role],
  );

  const updateServiceCosts = useCallback(
    async (serviceCosts: ServiceCost[]) => {
      if (isOwner(role)) setConfig((previous) => touched(previous, { serviceCosts }));
      else if (isAdmin(role)) await propose('costs', serviceCosts, 'Actualización de costos de servicios');
    },
    [propose, role],
  );

  const updateCalculatorStatus = useCallback(
    async (enabled: boolean) => {
      if (!userId) {
        void showAlert('Error', 'Usuario no autenticado');
        return;
      }
      const result = await requestCalculatorStatus(enabled, userId);
      if (!result.ok) {
        console.warn('No se pudo actualizar la calculadora:', result.error.message);
        void showAlert('Error', 'No se pudo actualizar el estado de la calculadora');
        return;
      }
      // This answer outranks any read of the switch still in flight.
      calculatorSequence.current += 1;
      if (mounted.current) setCalculatorEnabled(enabled);
      void showAlert(
        'Éxito',
        enabled ? 'Calculadora habilitada para todos los usuarios' : 'Calculadora deshabilitada para todos los usuarios',
      );
    },
    [userId],
  );

  const review = useCallback(
    (requestId: string, status: 'approved' | 'rejected', reviewNotes?: string) => {
      setPendingRequests((previous) =>
        previous.map((request) =>
          request.id === requestId ? { ...request, status, reviewedAt: new Date(), reviewedBy: userName, reviewNotes } : request,
        ),
      );
    },
    [userName],
  );

  const approveRequest = useCallback(
    async (requestId: string, reviewNotes?: string) => {
      const request = pendingRequests.find((candidate) => candidate.id === requestId);
      if (!request) return;
      setConfig((previous) => applyChanges(previous, request.type, request.changes));
      review(requestId, 'approved', reviewNotes);
    },
    [pendingRequests, review],
  );

  const rejectRequest = useCallback(
    async (requestId: string, reviewNotes?: string) => review(requestId, 'rejected', reviewNotes),
    [review],
  );

  const updateVideosUrl = useCallback(
    async (url: string) => {
      if (!isStaff(role) || !userId) {
        void showAlert('Error', 'No tienes permisos para actualizar la URL de videos');
        return;
      }
      const result = await saveVideoLink(videoKeyForRole(null), url, userId);
      if (!result.ok) {
        if (result.error.code === '42P01') {
          void showAlert(
            'Error de Configuración',
            'La tabla de configuración no existe. Contacta al administrador del sistema para ejecutar la migración.',
          );
        } else if (result.error.code === '42501') {
          void showAlert('Error de Permisos', 'No tienes permisos para actualizar la configuración.');
        } else {
          void showAlert('Error', `No se pudo actualizar la URL de videos: ${result.error.message || 'Error desconocido'}`);
        }
        return;
      }
      if (mounted.current) setConfig((previous) => touched(previous, { videosUrl: url }));
      void showAlert('Éxito', 'URL de videos actualizada correctamente');
    },
    [role, userId],
  );

  const updateVideosUrlByRole = useCallback(
    async (videoRole: VideoRole, url: string) => {
      if (!isStaff(role) || !userId) {
        void showAlert('Error', 'No tienes permisos para actualizar la configuración de videos');
        return;
      }
      const result = await saveVideoLink(videoKeyForRole(videoRole), url, userId);
      if (!result.ok) {
        console.warn(`No se pudieron guardar los videos de ${videoRole}:`, result.error.message);
        void showAlert('Error', `No se pudo actualizar los videos para ${videoRole}`);
        return;
      }
      if (mounted.current) {
        setConfig((previous) => touched(previous, { videosUrls: { ...previous.videosUrls, [videoRole]: url } }));
      }
      void showAlert('Éxito', `Videos para ${videoRole} actualizados correctamente`);
    },
    [role, userId],
  );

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
      getText: (section, key, defaultValue) => lookupText(config.texts, section, key, defaultValue),
      getVideosUrlForUser: (forRole) => videosUrlForRole(config.videosUrls, forRole),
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
