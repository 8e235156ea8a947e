/**
 * The links and dialogs of the legal block: the privacy policy, the contract's page and the
 * contract dialog with its PDF. Every link from stored text or from the backend is opened only
 * as a web address.
 */
import { useCallback } from 'react';

import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { links } from '@/platform/links';

import { CONTRACT_FILE, signedLegalDocumentLink } from './data';
import { isWebLink, openableLink } from './rules';
import { applicationSettings } from './settings';
import type { LegalDocument } from './types';
import type { RegistrationVariant } from './variants';

const log = createLogger('[legal]');

const CONTRACT_TITLE = 'Contrato de Relación Independiente';

const INDEPENDENCE_TERMS = [
  'Como técnico independiente en PLAVIO, confirmas que:',
  '',
  '• Trabajas de forma autónoma',
  '• No eres empleado directo de la empresa',
  '• Eres responsable de tus propios impuestos y contribuciones',
  '• Cumples con las regulaciones laborales independientes',
  '',
  '¿Aceptas estas condiciones?',
].join('\n');

/** Opens a web link when the device can; false when it cannot. */
async function openIfPossible(link: string | null): Promise<boolean> {
  // A missing or non-web link ends here, before the device is asked, so callers can hand over null
  // without a check. False means nothing was opened; an exception from the device passes through
  // to the caller.
  if (!link || !isWebLink(link)) return false;
  if (!(await links.canOpenURL(link))) return false;
  await links.openURL(link);
  return true;
}

/** Opens a stored link, or tells why not. */
async function openStoredLink(stored: string | null | undefined): Promise<void> {
  try {
    // Two failures get two texts: false from openIfPossible is told as a link that cannot be
    // opened, while a throw is also logged in the catch.
    if (!(await openIfPossible(openableLink(stored)))) void showAlert('Error', 'No se puede abrir el enlace');
  } catch (error) {
    log.warn('No se pudo abrir el enlace:', error);
    void showAlert('Error', 'No se pudo abrir el enlace');
  }
}

export interface LegalActions {
  openPrivacyPolicy: () => Promise<void>;
  openContractPage: () => Promise<void>;
  openContractDialog: () => Promise<void>;
}

export function useLegalActions(
  variant: RegistrationVariant,
  privacyPolicy: LegalDocument | null,
  contract: LegalDocument | null,
  acceptContract: () => void,
): LegalActions {
  const openPrivacyPolicy = useCallback(async () => {
    // On these routes only the link counts: a policy with content_text but no external_url still
    // gets the not-available message, as does a document that has not loaded.
    if (variant.privacyLink === 'current') {
      if (!privacyPolicy?.external_url) {
        void showAlert('Política de Privacidad', 'La política de privacidad no está disponible en este momento.', [{ text: 'Entendido' }]);
        return;
      }
      return openStoredLink(privacyPolicy.external_url);
    }
    if (!privacyPolicy) {
      void showAlert('Error', 'No se pudo cargar la política de privacidad. Intenta nuevamente.');
      return;
    }
    // A stored link wins over stored text, and the return makes that final: when the link cannot
    // be opened, its alert is shown and content_text is not tried.
    if (privacyPolicy.external_url) return openStoredLink(privacyPolicy.external_url);
    if (privacyPolicy.content_text) {
      // With || instead of ??, an empty title falls back to the default heading too.
      void showAlert(privacyPolicy.title || 'Política de Privacidad', privacyPolicy.content_text, [{ text: 'Cerrar' }]);
      return;
    }
    void showAlert('Error', 'No hay contenido disponible para la política de privacidad.');
  }, [variant.privacyLink, privacyPolicy]);

  const openContractPage = useCallback(() => openStoredLink(contract?.external_url), [contract]);

  // Shared by the dialog's button and the terms at the end of the source chain, so both record the
  // acceptance through acceptContract first and then confirm it.
  const accept = useCallback(() => {
    acceptContract();
    void showAlert('✅ Aceptado', 'Contrato de Relación Independiente aceptado');
  }, [acceptContract]);

  const openSignedContract = useCallback(async () => {
    try {
      // The link is requested anew at each press and kept nowhere; a refused request shows its own
      // message in the alert.
      const signed = await signedLegalDocumentLink(CONTRACT_FILE);
      if (!signed.ok) {
        void showAlert('Error', `No se pudo acceder al contrato: ${signed.message}`);
        return;
      }
      if (!(await openIfPossible(signed.value))) void showAlert('Error', 'No se puede abrir el enlace del contrato');
    } catch (error) {
      log.warn('No se pudo abrir el contrato:', error);
      void showAlert('Error', 'No se pudo abrir el contrato');
    }
  }, []);

  const openConfiguredContract = useCallback(async () => {
    try {
      if (!(await openIfPossible(applicationSettings.contractUrl))) void showAlert('Error', 'No se puede abrir el enlace del contrato');
    } catch (error) {
      log.warn('No se pudo abrir el contrato:', error);
      void showAlert('Error', 'No se pudo abrir el contrato');
    }
  }, []);

  /** The document's link, its file by a signed link, the published sample, and last the terms themselves. */
  const openContractFromSources = useCallback(async () => {
    // Takes a function, not a promise, so a source is touched only once the ones before it have
    // failed. A throw becomes false here, which lets the chain go on to the next source instead of
    // ending in the outer catch.
    const attempt = async (open: () => Promise<boolean>): Promise<boolean> => {
      try {
        return await open();
      } catch (error) {
        log.info('Fuente del contrato no disponible:', error);
        return false;
      }
    };
    try {
      if (await attempt(() => openIfPossible(openableLink(contract?.external_url)))) return;
      const fileName = contract?.file_name;
      if (
        fileName &&
        (await attempt(async () => {
          // A failed signing yields false without a throw, so both kinds of failure move on to the
          // fallback link.
          const signed = await signedLegalDocumentLink(fileName);
          return signed.ok && openIfPossible(signed.value);
        }))
      )
        return;
      if (await attempt(() => openIfPossible(applicationSettings.fallbackContractUrl))) return;
      // Reached only when no source opened. An answer other than 'Acepto' leaves the contract as
      // it was.
      const choice = await showAlert(CONTRACT_TITLE, INDEPENDENCE_TERMS, [{ text: 'No acepto', style: 'cancel' }, { text: 'Acepto' }]);
      if (choice === 'Acepto') accept();
    } catch (error) {
      log.warn('No se pudo abrir el contrato:', error);
      void showAlert('Error', 'No se pudo abrir el contrato. Por favor, contacta al administrador.');
    }
  }, [contract, accept]);

  const openContractDialog = useCallback(async () => {
    // The button texts are also the answers compared below, so a changed label must change in both
    // places.
    const choice = await showAlert(CONTRACT_TITLE, 'Confirmas que trabajas como técnico independiente y no como empleado de PLAVIO.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Ver PDF' },
      { text: 'Acepto' },
    ]);
    if (choice === 'Acepto') return accept();
    // Cancelling ends here. Viewing the PDF is not acceptance: after 'Ver PDF' only the terms at
    // the end of the source chain can still lead to accept.
    if (choice !== 'Ver PDF') return;
    if (variant.contractPdf === 'signed_link') return openSignedContract();
    if (variant.contractPdf === 'configured_link') return openConfiguredContract();
    return openContractFromSources();
  }, [variant.contractPdf, accept, openSignedContract, openConfiguredContract, openContractFromSources]);

  return { openPrivacyPolicy, openContractPage, openContractDialog };
}
