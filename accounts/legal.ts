/** Legal documents (`legal_content`) as the account screens read and open them. */
import { createLogger } from '@/lib/log';
import { isMissingColumnError, readAllPages, supabase } from '@/lib/supabase';
import { isWebLink, webLinkFromStored } from '@/lib/webLinks';
import { showAlert } from '@/platform/alert';
import { links } from '@/platform/links';

const log = createLogger();

export type LegalContentType =
  | 'privacy_policy'
  | 'terms_of_service'
  | 'good_practices'
  | 'mi_sendaro_terms'
  | 'technician_independence_notice'
  | 'contract_independent'
  | 'data_modification_request';

export interface LegalContent {
  content_type: LegalContentType | string;
  title: string | null;
  content_text: string | null;
  external_url: string | null;
  file_name?: string | null;
  version?: string | null;
  is_active: boolean | null;
}

const activeLegalPage = (tieBreak: boolean) => (from: number, to: number) => {
  const query = supabase.from('legal_content').select('*').eq('is_active', true).order('content_type', { ascending: true });
  return (tieBreak ? query.order('title', { ascending: true }).order('version', { ascending: true }) : query).range(from, to);
};

/**
 * Every active row, read to its end, by type and then title and version so pages neither repeat
 * nor skip rows of one type. The table has no key of its own; a table without `version` (42703)
 * is read by type alone rather than counting as empty.
 */
export async function readActiveLegalContent(): Promise<{ data: LegalContent[]; error: unknown }> {
  let result = await readAllPages(activeLegalPage(true));
  if (isMissingColumnError(result.error)) result = await readAllPages(activeLegalPage(false));
  return { data: (result.data ?? []) as LegalContent[], error: result.error };
}

/** All active rows, ordered by type. A failure is logged and reads as no rows. */
export async function fetchActiveLegalContent(): Promise<LegalContent[]> {
  try {
    const { data, error } = await readActiveLegalContent();
    if (error) throw error;
    return (data ?? []) as LegalContent[];
  } catch (error) {
    log.info('Error loading legal content:', error instanceof Error ? error.message : (error as { message?: string })?.message);
    return [];
  }
}

/** The single active row of one type; none when there is not exactly one, or on failure. */
export async function fetchSingleLegalContent(type: LegalContentType): Promise<LegalContent | null> {
  try {
    const { data, error } = await supabase.from('legal_content').select('*').eq('content_type', type).eq('is_active', true).single();
    if (error) {
      if (error.code !== 'PGRST116') log.info('[legal] Error cargando contenido legal:', type, error.message);
      return null;
    }
    return data as LegalContent;
  } catch (error) {
    log.info('[legal] Error cargando contenido legal:', type, error instanceof Error ? error.message : String(error));
    return null;
  }
}

export function firstOfType(rows: readonly LegalContent[], type: LegalContentType): LegalContent | null {
  return rows.find((row) => row.content_type === type) ?? null;
}

const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

export function hasExternalUrl(row: LegalContent | null | undefined): boolean {
  return hasText(row?.external_url);
}

/** The privacy-policy link of the register screen and the profile editor. */
export async function showPrivacyPolicy(rows: readonly LegalContent[]): Promise<void> {
  const row = firstOfType(rows, 'privacy_policy');
  if (!row) {
    await showAlert('Error', 'No se encontraron las políticas de privacidad');
    return;
  }
  const link = webLinkFromStored(row.external_url);
  if (link) {
    try {
      if (!isWebLink(link)) throw new Error('not a web link');
      await links.openURL(link);
    } catch (error) {
      log.info('Error opening policy URL:', error instanceof Error ? error.message : String(error));
      await showAlert('Error', `No se pudo abrir el enlace automáticamente.\n\nURL: ${link}`, [{ text: 'OK' }]);
    }
    return;
  }
  if (hasText(row.content_text)) {
    await showAlert(row.title || 'Políticas de Privacidad', row.content_text, [{ text: 'Entendido' }]);
  }
}

/** "Modificación o baja": the data-change document, opened or shown. */
export async function showDataModificationContent(content: LegalContent | null): Promise<void> {
  if (!content) {
    await showAlert('Error', 'No se pudo cargar la información de modificación de datos. Intenta nuevamente.');
    return;
  }
  const link = webLinkFromStored(content.external_url);
  if (link) {
    if (!isWebLink(link) || !(await links.canOpenURL(link).catch(() => false))) {
      await showAlert('Error', 'No se puede abrir el enlace.');
      return;
    }
    try {
      await links.openURL(link);
    } catch {
      await showAlert('Error', 'No se pudo abrir el enlace.');
    }
    return;
  }
  if (hasText(content.content_text)) {
    await showAlert(content.title || 'Modificación de Datos y Baja', content.content_text, [{ text: 'Entendido' }]);
    return;
  }
  await showAlert('Error', 'Contenido no disponible.');
}
