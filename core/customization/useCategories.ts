import { useCallback, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';

import { fetchCategories, saveCategories } from './data';
import { DEFAULT_CATEGORIES, defaultCategories } from './defaults';
import { isAdmin, isOwner } from './roles';
import type { CustomizationConfig, ServiceCategory } from './types';
import type { Propose } from './useChangeRequests';

const log = createLogger();

interface CategoriesInput {
  role: string | null;
  propose: Propose;
  setConfig: Dispatch<SetStateAction<CustomizationConfig>>;
  mounted: RefObject<boolean>;
  /** The switch is read after the categories, in the same load. */
  readCalculator: (keepOnFailure: boolean) => Promise<void>;
  /** The video links are read last, in the same load. */
  readVideoLinks: (stillCurrent: () => boolean) => Promise<void>;
}

/**
 * The service categories, loaded from the backend with the calculator switch and the video
 * links; without a readable table the built-in categories stand in.
 */
export function useCategories({ role, propose, setConfig, mounted, readCalculator, readVideoLinks }: CategoriesInput) {
  const [isLoading, setIsLoading] = useState(false);
  // Newest load wins: loads overlap (after sign-in, after 7 s, after each change) and an
  // overtaken one must not put back what a later one replaced.
  const loadSequence = useRef(0);

  const loadCustomization = useCallback(async () => {
    const ticket = ++loadSequence.current;
    const current = () => mounted.current && ticket === loadSequence.current;
    setIsLoading(true);
    log.info('🔄 Iniciando carga de categorías...');
    const fallBack = () => {
      log.warn('⚠️ Error al cargar configuración desde Supabase, usando configuración por defecto');
      log.info('📦 Aplicando categorías por defecto:', DEFAULT_CATEGORIES.map((category) => category.name));
      setConfig((previous) => ({ ...previous, categories: defaultCategories() }));
    };
    try {
      const categories = await fetchCategories();
      if (!current()) return;
      if (!categories.ok) {
        log.warn('⚠️ No se pudieron cargar categorías desde Supabase:', errorMessage(categories.error));
        log.info('📦 Usando categorías por defecto temporalmente');
        fallBack();
        return;
      }
      setConfig((previous) => ({ ...previous, categories: categories.value }));

      await readCalculator(false);
      if (!current()) return;

      await readVideoLinks(current);
    } catch (error) {
      if (current()) {
        log.warn('⚠️ Carga de personalización interrumpida:', error);
        fallBack();
      }
    } finally {
      // An overtaken load leaves the flag to the newer one, which always ends too.
      if (mounted.current && ticket === loadSequence.current) setIsLoading(false);
    }
  }, [mounted, readCalculator, readVideoLinks, setConfig]);

  const updateCategories = useCallback(
    async (categories: ServiceCategory[]) => {
      if (isOwner(role)) {
        const result = await saveCategories(categories);
        if (!result.ok) {
          log.warn('No se pudieron guardar las categorías:', errorMessage(result.error));
          void showAlert('Error', 'No se pudieron actualizar las categorías');
        }
      } else if (isAdmin(role)) {
        await propose('categories', categories, 'Actualización de categorías de servicios');
      }
    },
    [propose, role],
  );

  return { isLoading, loadCustomization, updateCategories };
}
