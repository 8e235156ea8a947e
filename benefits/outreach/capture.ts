/** Capture and storage of outreach records, and the root's link watcher that saves them. */
import { useEffect } from 'react';

import { buildPendingOutreach, DEFAULT_OUTREACH_REF, isOutreachDeepLinkUrl, normalizeRing, parseOutreachFromUrl, type PendingOutreach } from '@/benefits/outreach/rules';
import { PENDING_OUTREACH_KEY } from '@/benefits/program';
import { createLogger } from '@/lib/log';
import { kvStore } from '@/platform/kvStore';
import { links } from '@/platform/links';

const log = createLogger('[Outreach]');

/** What the outreach route hands over: each value a text or absent. */
export interface OutreachCaptureValues {
  ref?: string | null;
  order?: string | null;
  dispatch?: string | null;
  ring?: string | null;
}

/** The route's values when they make a whole record, else the link's (the launch link when none is given). */
export async function captureOutreachParams(values?: OutreachCaptureValues | null, link?: string | null): Promise<PendingOutreach | null> {
  let fromValues: PendingOutreach | null = null;
  if (values) {
    const ring = normalizeRing(values.ring);
    if (values.order && values.dispatch && ring !== null) {
      fromValues = buildPendingOutreach(values.order, values.dispatch, ring, values.ref ?? DEFAULT_OUTREACH_REF);
    }
  }
  if (fromValues) return fromValues;
  const source = link ? link : await links.getInitialURL();
  return source ? parseOutreachFromUrl(source) : null;
}

/** Replaces whatever record was stored; records are never merged. */
export async function savePendingOutreach(record: PendingOutreach): Promise<void> {
  await kvStore.setItem(PENDING_OUTREACH_KEY, JSON.stringify(record));
}

/** The stored record, or null when there is none or it cannot be read. */
export async function getPendingOutreach(): Promise<PendingOutreach | null> {
  const stored = await kvStore.getItem(PENDING_OUTREACH_KEY);
  if (!stored) return null;
  try {
    const parsed = JSON.parse(stored) as PendingOutreach;
    return parsed && typeof parsed === 'object' && typeof parsed.orderId === 'string' ? parsed : null;
  } catch {
    return null;
  }
}

export async function captureOutreachFromLink(link: string | null | undefined): Promise<void> {
  if (!link || !isOutreachDeepLinkUrl(link)) return;
  const record = await captureOutreachParams(null, link);
  if (!record) return;
  await savePendingOutreach(record);
  log.info('Guardado:', record.orderId, 'dispatch:', record.dispatchId, 'ring:', record.ring);
}

/** Mounted once at the root: the launch link, then every link that arrives while the app runs. */
export function useOutreachDeepLink(): void {
  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | null = null;
    (async () => {
      await captureOutreachFromLink(await links.getInitialURL());
      if (!active) return;
      unsubscribe = links.addLinkListener((url) => {
        captureOutreachFromLink(url).catch((error) => log.info('Error al capturar enlace:', error));
      });
    })().catch((error) => log.info('Error al inicializar:', error));
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);
}
