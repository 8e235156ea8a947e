/*
 * Routes an edited cost list by role: an owner's list goes into the config at once, while an
 * admin's is filed as a 'costs' request and leaves the config alone.
 */
import { useCallback, type Dispatch, type SetStateAction } from 'react';

import { isAdmin, isOwner } from './roles';
import { touched } from './rules';
import type { CustomizationConfig, ServiceCost } from './types';
import type { Propose } from './useChangeRequests';

interface ServiceCostsInput {
  role: string | null;
  propose: Propose;
  setConfig: Dispatch<SetStateAction<CustomizationConfig>>;
}

/** The price list of services, edited by staff. */
export function useServiceCosts({ role, propose, setConfig }: ServiceCostsInput) {
  const updateServiceCosts = useCallback(
    async (serviceCosts: ServiceCost[]) => {
      // A role that passes neither check falls through: nothing changes and the caller gets no
      // error.
      if (isOwner(role)) setConfig((previous) => touched(previous, { serviceCosts }));
      else if (isAdmin(role)) await propose('costs', serviceCosts, 'Actualización de costos de servicios');
    },
    [propose, role, setConfig],
  );

  return { updateServiceCosts };
}
