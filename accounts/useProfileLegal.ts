/*
 * Loads the legal texts once on mount and the policy consent each time the user id changes, each
 * request filling its own state as it arrives. Ticking the policy changes local state only;
 * nothing is stored from here.
 */
import { useEffect, useState } from 'react';

import { fetchActiveLegalContent, fetchSingleLegalContent, type LegalContent } from './legal';
import { fetchPolicyAcceptance } from './profileData';

export interface ProfileLegal {
  dataModification: LegalContent | null;
  legalRows: LegalContent[];
  policyAccepted: boolean;
  togglePolicy: () => void;
}

/** The legal texts the editor links to, and whether this user already accepted the data policy. */
export function useProfileLegal(userId: string | null): ProfileLegal {
  const [dataModification, setDataModification] = useState<LegalContent | null>(null);
  const [legalRows, setLegalRows] = useState<LegalContent[]>([]);
  const [policyAccepted, setPolicyAccepted] = useState(false);

  useEffect(() => {
    let live = true;
    void fetchSingleLegalContent('data_modification_request').then((row) => {
      if (live) setDataModification(row);
    });
    void fetchActiveLegalContent().then((rows) => {
      if (live) setLegalRows(rows);
    });
    return () => {
      live = false;
    };
  }, []);

  // Without a user there is nothing to ask. When the id changes, the cleanup drops a late answer
  // meant for the previous user.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    void fetchPolicyAcceptance(userId).then((accepted) => {
      // A null answer leaves the tick as it stands instead of clearing it.
      if (live && accepted !== null) setPolicyAccepted(accepted);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  return { dataModification, legalRows, policyAccepted, togglePolicy: () => setPolicyAccepted((value) => !value) };
}
