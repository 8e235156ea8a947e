/**
 * The state of one showing of the benefits centre: the terms gate until the user has accepted
 * the programme's terms, then the centre's view model. The terms check, the centre and the terms
 * document are queries keyed by the user (and the view): the newest load wins by its key, a
 * failed reload keeps what is shown, and another user's answers never reach this one's screen.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { BENEFITS_TERMS_URL } from '@/benefits/program';
import { useAuth } from '@/core/auth';
import { useScreenRefresh } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import type { Result } from '@/lib/result';
import { showAlert } from '@/platform/alert';

import { acceptBenefitsTerms, fetchBenefitsProfile, loadBenefitsCenterFromDb, type BenefitsFailureExtra } from './data';
import { fetchActiveLegalContentByType, LEGAL_CONTENT_TYPE_MI_SENDARO, openLegalContent } from './legal';
import { getBenefitsCenterMockState, isBenefitsSchemaMissing, type BenefitsCenterData } from './rules';
import { checkBenefitsTermsAccepted, clearBenefitsTermsFlag, setBenefitsTermsFlag, type TermsCheckOutcome } from './terms';

const log = createLogger();

export const DEMO_MODE_ALERT = {
  title: 'Modo demostración',
  message: 'Las tablas de Mi Sendaro aún no están en el servidor. Podés ver la vista previa; ejecutá el SQL de Etapa 2 en Supabase.',
};
export const ACCEPT_FAILED_TEXT = 'No se pudo guardar la aceptación.';

type CentreResult = Result<BenefitsCenterData | null, BenefitsFailureExtra>;

/** What one centre load shows: the centre, the demonstration, or that the server holds no acceptance. */
type CentreView = { kind: 'centre' | 'demo'; data: BenefitsCenterData } | { kind: 'not_accepted' };

class CentreLoadFailure extends Error {}

const DOCUMENT_KEY = queryKeys.benefitsCentre.legalDocument(LEGAL_CONTENT_TYPE_MI_SENDARO);

/** The programme itself is absent on the server (its tables, or its levels for this kind of user). */
const programMissing = (result: CentreResult) => !result.ok && (result.kind === 'missing_feature' || isBenefitsSchemaMissing(result.error));

async function loadCentreView(userId: string, viewerIsTechnician: boolean): Promise<CentreView> {
  let result: CentreResult;
  try {
    result = await loadBenefitsCenterFromDb(userId, viewerIsTechnician);
  } catch (error) {
    result = { ok: false, kind: 'failed', error, message: String(error) };
  }
  if (result.ok && result.value) return { kind: 'centre', data: result.value };
  // The server holds no acceptance for this user: the gate is the truthful state.
  if (result.ok) return { kind: 'not_accepted' };
  if (programMissing(result)) return { kind: 'demo', data: getBenefitsCenterMockState(userId, viewerIsTechnician) };
  log.warn('Mi Sendaro: no se pudo cargar', result.message);
  // Thrown, so the query keeps whatever it showed.
  throw new CentreLoadFailure(result.message);
}

export function useBenefitsCenterScreen() {
  const { user, isLoading: authLoading } = useAuth();
  const router = useRouter();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const showTechnicianSection = user?.is_technician === true || user?.can_provide_services === true;

  const [termsChecked, setTermsCheckedState] = useState(false);
  const accepting = useRef(false);

  // Each showing runs the terms check once (not on focus); what a showing learns later about the
  // terms (an acceptance, a centre without one) is written into the check's answer, so the next
  // showing starts from it while its own check runs.
  const termsKey = queryKeys.benefitsCentre.termsCheck(userId ?? '');
  const termsCheck = useQuery({
    queryKey: termsKey,
    queryFn: () => checkBenefitsTermsAccepted(userId ?? ''),
    enabled: userId !== null,
  });
  const termsAccepted = userId !== null && termsCheck.data === 'accepted';
  const setTermsAnswer = useCallback(
    (id: string, outcome: TermsCheckOutcome) => queryClient.setQueryData(queryKeys.benefitsCentre.termsCheck(id), outcome),
    [queryClient],
  );

  const centre = useQuery({
    queryKey: queryKeys.benefitsCentre.centre(userId ?? '', showTechnicianSection),
    queryFn: () => loadCentreView(userId ?? '', showTechnicianSection),
    enabled: termsAccepted,
    // A failed reload keeps the centre shown; another view or user starts from nothing.
    staleTime: Infinity,
  });
  const view = centre.data;
  // A load that found no acceptance on the server brings the gate back.
  const noAcceptance = view?.kind === 'not_accepted' && termsAccepted;
  useEffect(() => {
    if (noAcceptance && userId) setTermsAnswer(userId, 'not_accepted');
  }, [noAcceptance, userId, setTermsAnswer]);
  const displayData = view && view.kind !== 'not_accepted' ? view.data : null;
  const isDemoMode = view?.kind === 'demo';
  /** The load failed and nothing is shown yet (a later failure keeps what is shown). */
  const loadFailed = centre.isError && displayData === null;

  const documentQuery = useQuery({
    queryKey: DOCUMENT_KEY,
    queryFn: () => fetchActiveLegalContentByType(LEGAL_CONTENT_TYPE_MI_SENDARO),
    staleTime: Infinity,
  });
  const termsDocument = documentQuery.data ?? null;

  // Only an enabled centre (terms accepted) reloads; a load already running is joined, not restarted.
  const reloadCentre = useCallback(async () => {
    if (!userId) return;
    await queryClient.refetchQueries({ queryKey: queryKeys.benefitsCentre.centreOf(userId) }, { cancelRefetch: false });
  }, [queryClient, userId]);

  const reloadDocument = useCallback(() => queryClient.refetchQueries({ queryKey: DOCUMENT_KEY, exact: true }, { cancelRefetch: false }), [queryClient]);

  // Each time the screen gains focus again: the terms document and, when accepted, the centre.
  // The first focus is the queries' own first load.
  useFocusEffect(
    useCallback(() => {
      if ((queryClient.getQueryState(DOCUMENT_KEY)?.dataUpdateCount ?? 0) === 0) return;
      void reloadDocument();
      void reloadCentre();
    }, [queryClient, reloadDocument, reloadCentre]),
  );

  /** The server holds the acceptance: a gate gives way (its change loads the centre), a centre reloads. */
  const acceptedOnServer = useCallback(
    async (id: string) => {
      if (termsAccepted) {
        await reloadCentre();
        return;
      }
      // The gate gives way; the centre then loads afresh.
      await queryClient.invalidateQueries({ queryKey: queryKeys.benefitsCentre.centreOf(id), refetchType: 'none' });
      setTermsAnswer(id, 'accepted');
    },
    [termsAccepted, reloadCentre, queryClient, setTermsAnswer],
  );

  const readProfile = useCallback(
    (id: string) => queryClient.fetchQuery({ queryKey: queryKeys.benefitsCentre.profile(id), queryFn: () => fetchBenefitsProfile(id), staleTime: 0 }),
    [queryClient],
  );

  /** A check's answer for this user; an unknown answer keeps the terms as they stand. */
  const applyRecheck = (id: string, outcome: TermsCheckOutcome) => {
    if (outcome !== 'unknown') setTermsAnswer(id, outcome);
  };

  const refresh = async () => {
    const id = userId;
    if (!id) return;
    await reloadDocument();
    const profile = await readProfile(id);
    if (profile.ok && profile.value?.terms_accepted_at) {
      await acceptedOnServer(id);
      return;
    }
    if (!profile.ok && !isBenefitsSchemaMissing(profile.error)) {
      // A failed read tells nothing about the terms: what is shown stays.
      log.warn('benefits_profiles:', profile.message);
      return;
    }
    // Read apart from the check's own answer, so an unknown outcome keeps the terms as they stand.
    applyRecheck(id, await checkBenefitsTermsAccepted(id));
    const again = await readProfile(id);
    if (again.ok && again.value?.terms_accepted_at) await acceptedOnServer(id);
  };

  const { refreshing, onRefresh } = useScreenRefresh(refresh);

  const setTermsChecked = useCallback((next?: boolean) => {
    setTermsCheckedState((ticked) => (typeof next === 'boolean' ? next : !ticked));
  }, []);

  const openTermsWeb = useCallback(() => {
    void openLegalContent(termsDocument, BENEFITS_TERMS_URL);
  }, [termsDocument]);

  const accept = useMutation({ mutationFn: (id: string) => acceptBenefitsTerms(id) });
  const { mutateAsync: acceptOnServer } = accept;
  const acceptTerms = useCallback(async () => {
    const id = userId;
    if (!id || accepting.current) return;
    accepting.current = true;
    try {
      const result = await acceptOnServer(id);
      if (result.ok) {
        await clearBenefitsTermsFlag(id);
        await queryClient.invalidateQueries({ queryKey: queryKeys.benefitsCentre.centreOf(id), refetchType: 'none' });
        setTermsAnswer(id, 'accepted');
        return;
      }
      if (isBenefitsSchemaMissing(result.error)) {
        await setBenefitsTermsFlag(id);
        await queryClient.invalidateQueries({ queryKey: queryKeys.benefitsCentre.centreOf(id), refetchType: 'none' });
        setTermsAnswer(id, 'accepted');
        void showAlert(DEMO_MODE_ALERT.title, DEMO_MODE_ALERT.message);
        return;
      }
      void showAlert('Error', result.message.trim() || ACCEPT_FAILED_TEXT);
    } catch (error) {
      // The device store refused the flag: nothing was kept, so the gate stays.
      log.warn('benefits terms accept:', error);
      void showAlert('Error', ACCEPT_FAILED_TEXT);
    } finally {
      accepting.current = false;
    }
  }, [userId, acceptOnServer, queryClient, setTermsAnswer]);

  // One step back in the stack, as every screen pushed from the profile tab does; with nothing
  // beneath, the router's own step back decides and no other screen is put in its place.
  const goBack = useCallback(() => router.back(), [router]);

  // Without a user there is nothing to check: the gate shows at once, once the session is known.
  const checking = userId !== null && termsCheck.isPending;
  return {
    isLoading: checking || accept.isPending || (userId === null && authLoading),
    termsAccepted,
    termsChecked,
    setTermsChecked,
    displayData,
    isDemoMode,
    loadFailed,
    showTechnicianSection,
    openTermsWeb,
    acceptTerms,
    goBack,
    refreshing,
    onRefresh,
  };
}
