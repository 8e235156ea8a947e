/*
 * Routes an edited theme by role: an owner's goes into the config at once, an admin's becomes a
 * 'theme' request whose description carries the theme's name.
 */
import { useCallback, type Dispatch, type SetStateAction } from 'react';

import { isAdmin, isOwner } from './roles';
import { touched } from './rules';
import type { CustomizationConfig, CustomizationTheme } from './types';
import type { Propose } from './useChangeRequests';

interface ThemeInput {
  role: string | null;
  propose: Propose;
  setConfig: Dispatch<SetStateAction<CustomizationConfig>>;
}

/** The colours, fonts and spacing of the customization record, edited by staff. */
export function useTheme({ role, propose, setConfig }: ThemeInput) {
  const updateTheme = useCallback(
    async (theme: CustomizationTheme) => {
      // With a role that passes neither check the call resolves without changing or filing
      // anything.
      if (isOwner(role)) setConfig((previous) => touched(previous, { theme }));
      else if (isAdmin(role)) await propose('theme', theme, `Actualización de tema: ${theme.name}`);
    },
    [propose, role, setConfig],
  );

  return { updateTheme };
}
