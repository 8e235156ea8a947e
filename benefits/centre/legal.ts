/**
 * The programme's terms: the active legal document of its type, and opening it (its web link,
 * its text in an alert, or the build's fallback link). Only web links are opened, since the
 * link is text staff typed.
 */
import { z } from 'zod';

import { createLogger } from '@/lib/log';
import { field } from '@/lib/rows';
import { errorMessage, supabase } from '@/lib/supabase';
import { isWebLink, webLinkFromStored } from '@/lib/webLinks';
import { showAlert } from '@/platform/alert';
import { links } from '@/platform/links';

const log = createLogger();

export const LEGAL_CONTENT_TYPE_MI_SENDARO = 'mi_sendaro_terms';

export interface BenefitsLegalContent {
  content_type: string;
  title: string | null;
  content_text: string | null;
  external_url: string | null;
}

const legalRow = z.object({
  content_type: field.text,
  title: z.string().nullable().catch(null),
  content_text: z.string().nullable().catch(null),
  external_url: z.string().nullable().catch(null),
});

/** The active document of a type, or null (none, two active, or a failed read, which is logged). */
export async function fetchActiveLegalContentByType(type: string): Promise<BenefitsLegalContent | null> {
  try {
    const { data, error } = await supabase
      .from('legal_content')
      .select('content_type, title, content_text, external_url')
      .eq('content_type', type)
      .eq('is_active', true)
      .maybeSingle();
    if (error) {
      log.info('[legal]', type, errorMessage(error));
      return null;
    }
    const parsed = legalRow.safeParse(data);
    return parsed.success ? parsed.data : null;
  } catch (error) {
    log.info('[legal]', type, errorMessage(error));
    return null;
  }
}

async function open(link: string): Promise<boolean> {
  if (!isWebLink(link)) return false;
  try {
    await links.openURL(link);
    return true;
  } catch {
    return false;
  }
}

const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** Opens the terms; true when something was opened or shown. The alerts are not waited for. */
export async function openLegalContent(content: BenefitsLegalContent | null, fallbackUrl: string | null | undefined): Promise<boolean> {
  const link = webLinkFromStored(content?.external_url);
  if (link) {
    if (await open(link)) return true;
    void showAlert('Error', `No se pudo abrir el enlace.\n\nURL: ${link}`);
    return false;
  }
  if (content && hasText(content.content_text)) {
    void showAlert(hasText(content.title) ? content.title : 'Información legal', content.content_text, [{ text: 'Entendido' }]);
    return true;
  }
  const fallback = (fallbackUrl ?? '').trim();
  if (!fallback) {
    void showAlert('Documento no disponible', 'Las condiciones del programa aún no están publicadas. Contactá a soporte o intentá más tarde.');
    return false;
  }
  if (await open(webLinkFromStored(fallback)!)) return true;
  void showAlert('Error', 'No se pudo abrir el enlace de condiciones.');
  return false;
}
