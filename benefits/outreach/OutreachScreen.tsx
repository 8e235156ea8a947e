/** Route "outreach": keep the campaign's record, then lead to the login screen. */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { captureOutreachParams, savePendingOutreach } from '@/benefits/outreach/capture';
import { RouteSpinner, singleText } from '@/benefits/routeSupport';
import { createLogger } from '@/lib/log';

const log = createLogger('[Outreach]');

type Params = { ref?: string | string[]; order?: string | string[]; dispatch?: string | string[]; ring?: string | string[] };

export function OutreachScreen() {
  const params = useLocalSearchParams<Params>();
  const router = useRouter();
  const ref = singleText(params.ref);
  const order = singleText(params.order);
  const dispatch = singleText(params.dispatch);
  const ring = singleText(params.ring);

  useEffect(() => {
    let active = true;
    (async () => {
      // Null for the link means that values which form no whole record, such as ring "3", send the
      // capture on to the launch link.
      const record = await captureOutreachParams({ ref, order, dispatch, ring }, null);
      // With no record nothing is written, so one stored earlier stays, and login still opens.
      if (record) {
        await savePendingOutreach(record);
        log.info('Pantalla capturó pedido:', record.orderId);
      }
      // Runs only once the save has finished, so the record is already stored when login opens.
      // Unmounting or a changed value clears the flag, which stops this navigation but not a save
      // already under way.
      if (active) router.replace('/auth/login');
    })().catch((error) => log.info('No se pudo guardar el pedido:', error));
    return () => {
      active = false;
    };
    // The values decide the run; the router object may change identity between renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, order, dispatch, ring]);

  return <RouteSpinner />;
}
