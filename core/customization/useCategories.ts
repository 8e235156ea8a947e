import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '@/lib/query/keys';
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';

import { fetchCategories, saveCategories } from './data';
import { DEFAULT_CATEGORIES, defaultCategories } from './defaults';
import { isAdmin, isOwner } from './roles';
import type { ServiceCategory } from './types';
import type { Propose } from './useChangeRequests';

const log = createLogger();

const CATEGORIES_KEY = queryKeys.categories.all;

/** Without a readable table the built-in categories stand in, replacing what was shown. */
async function loadCategories(): Promise<ServiceCategory[]> {
  log.info('🔄 Iniciando carga de categorías...');
  const categories = await fetchCategories();
  if (categories.ok) return categories.value;
  log.warn('⚠️ No se pudieron cargar categorías desde Supabase:', errorMessage(categories.error));
  log.info('📦 Usando categorías por defecto temporalmente:', DEFAULT_CATEGORIES.map((category) => category.name));
  return defaultCategories();
}

/** Shows a list applied on this device (an approved change) until the next load. */
export function applyCategories(queryClient: QueryClient, categories: ServiceCategory[]): void {
  queryClient.setQueryData(CATEGORIES_KEY, categories);
}

interface CategoriesInput {
  /** Loads wait until the sign-in state is settled. */
  enabled: boolean;
  role: string | null;
  propose: Propose;
}

/**
 * The service categories, loaded from the backend. Loads overlap (after sign-in, after 7 s,
 * after each change) and the newest one wins: a later load cancels the one still running.
 */
export function useCategories({ enabled, role, propose }: CategoriesInput) {
  const categories = useQuery({
    queryKey: CATEGORIES_KEY,
    queryFn: loadCategories,
    enabled,
    // The built-in list shows until the first load answers; it counts as old, so that load runs.
    initialData: defaultCategories,
    initialDataUpdatedAt: 0,
  });

  const updateCategories = useCallback(
    async (next: ServiceCategory[]) => {
      if (isOwner(role)) {
        const result = await saveCategories(next);
        if (!result.ok) {
          log.warn('No se pudieron guardar las categorías:', errorMessage(result.error));
          void showAlert('Error', 'No se pudieron actualizar las categorías');
        }
      } else if (isAdmin(role)) {
        await propose('categories', next, 'Actualización de categorías de servicios');
      }
    },
    [propose, role],
  );

  return { categories: categories.data, categoriesFetching: categories.isFetching, updateCategories };
}
