import { useQuery } from '@tanstack/react-query';

import { queryKeys } from '@/lib/query/keys';

import { fetchActiveLegalDocument } from './data';
import type { LegalDocument } from './types';

export interface LoadedDocument {
  document: LegalDocument | null;
  /** The load failed for another reason than there being no single active row. */
  failed: boolean;
}

const NONE: LoadedDocument = { document: null, failed: false };

/** What a screen built on the older contract fall-back shows when the contract cannot be loaded. */
export const BUILT_IN_CONTRACT: LegalDocument = {
  title: 'Contrato de Relación Independiente',
  content_text: 'Contrato disponible para descarga',
  external_url: null,
  file_name: 'contrato-de-tecnico-independiente.pdf',
  version: null,
};

function useLegalDocument(contentType: 'privacy_policy' | 'contract_independent'): LoadedDocument {
  const query = useQuery({
    queryKey: queryKeys.technicianApplication.legalDocument(contentType),
    queryFn: async (): Promise<LoadedDocument> => {
      const result = await fetchActiveLegalDocument(contentType);
      if (result.ok) return { document: result.value, failed: false };
      return { document: null, failed: result.kind !== 'not_found' };
    },
    // Loaded afresh on each opening of a screen and never again while it is open; a press
    // before the load ends finds the document of the last opening, or none.
    staleTime: Infinity,
    refetchOnMount: 'always',
  });
  return query.data ?? NONE;
}

/** The privacy policy and the contract, loaded side by side when the screen mounts. */
export function useLegalDocuments(builtInContractOnFailure: boolean): { privacyPolicy: LegalDocument | null; contract: LegalDocument | null } {
  const privacy = useLegalDocument('privacy_policy');
  const contract = useLegalDocument('contract_independent');
  return {
    privacyPolicy: privacy.document,
    contract: contract.document ?? (builtInContractOnFailure && contract.failed ? BUILT_IN_CONTRACT : null),
  };
}
