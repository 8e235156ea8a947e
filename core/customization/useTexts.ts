/*
 * Looks texts up in the list it is given and routes an edited list by role, an owner's into the
 * config and an admin's to propose.
 */
import { useCallback, type Dispatch, type SetStateAction } from 'react';

import { isAdmin, isOwner } from './roles';
import { lookupText, touched } from './rules';
import type { CustomizationConfig, CustomizationText } from './types';
import type { Propose } from './useChangeRequests';

interface TextsInput {
  texts: CustomizationText[];
  role: string | null;
  propose: Propose;
  setConfig: Dispatch<SetStateAction<CustomizationConfig>>;
}

/** The app's editable texts: the lookup the screens use, and the edit by staff. */
export function useTexts({ texts, role, propose, setConfig }: TextsInput) {
  // Changes identity with the list, so whatever depends on it looks its texts up again after an
  // edit.
  const getText = useCallback(
    (section: string, key: string, defaultValue?: string) => lookupText(texts, section, key, defaultValue),
    [texts],
  );

  const updateTexts = useCallback(
    async (texts: CustomizationText[]) => {
      // Here texts is the edited list from the parameter, which hides the hook's own.
      if (isOwner(role)) setConfig((previous) => touched(previous, { texts }));
      else if (isAdmin(role)) await propose('texts', texts, 'Actualización de textos de la aplicación');
    },
    [propose, role, setConfig],
  );

  return { getText, updateTexts };
}
