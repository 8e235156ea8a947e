/**
 * The state of one showing of the benefits centre: the terms gate until the user has accepted
 * the programme's terms, then the centre's view model. Loads are numbered so the newest one
 * started wins, and a result for a user who is no longer signed in is dropped.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { BENEFITS_TERMS_URL } from '@/benefits/program';
import { useAuth } from '@/core/auth';
import { useScreenRefresh } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import type { Result } from '@/lib/result';
import { showAlert } from '@/platform/alert';

import { acceptBenefitsTerms, fetchBenefitsProfile, loadBenefitsCenterFromDb, type BenefitsFailureExtra } from './data';
import { fetchActiveLegalContentByType, LEGAL_CONTENT_TYPE_MI_SENDARO, openLegalContent, type BenefitsLegalContent } from './legal';
import { getBenefitsCenterMockState, isBenefitsSchemaMissing, type BenefitsCenterData } from './rules';
import { checkBenefitsTermsAccepted, clearBenefitsTermsFlag, setBenefitsTermsFlag, type TermsCheckOutcome } from './terms';

const log = createLogger();

export const DEMO_MODE_ALERT = {
  title: 'Modo demostración',
  message: 'Las tablas de Mi Sendaro aún no están en el servidor. Podés ver la vista previa; ejecutá el SQL de Etapa 2 en Supabase.',
};
export const ACCEPT_FAILED_TEXT = 'No se pudo guardar la aceptación.';

type CentreResult = Result<BenefitsCenterData | null, BenefitsFailureExtra>;

/** The programme itself is absent on the server (its tables, or its levels for this kind of user). */
const programMissing = (result: CentreResult) => !result.ok && (result.kind === 'missing_feature' || isBenefitsSchemaMissing(result.error));

export function useBenefitsCenterScreen() {
  const { user, isLoading: authLoading } = useAuth();
  const router = useRouter();
  const userId = user?.id ?? null;
  const showTechnicianSection = user?.is_technician === true || user?.can_provide_services === true;

  // Without a user there is nothing to check: the gate shows at once.
  const [isLoading, setIsLoading] = useState(userId !== null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsChecked, setTermsCheckedState] = useState(false);
  const [displayData, setDisplayData] = useState<BenefitsCenterData | null>(null);
  const [isDemoMode, setIsDemoMode] = useState(false);
  /** The first load failed and nothing is shown yet (a later failure keeps what is shown). */
  const [loadFailed, setLoadFailed] = useState(false);
  const [termsDocument, setTermsDocument] = useState<BenefitsLegalContent | null>(null);

  // What the loads started earlier compare against when their answers arrive.
  const current = useRef({ userId, showTechnicianSection, termsAccepted });
  useLayoutEffect(() => {
    current.current = { userId, showTechnicianSection, termsAccepted };
  });
  const mounted = useRef(true);
  const centreLoads = useRef(0);
  const documentLoads = useRef(0);
  const accepting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isCurrentUser = (id: string) => mounted.current && current.current.userId === id;

  const applyCentreResult = useCallback((id: string, viewerIsTechnician: boolean, result: CentreResult) => {
    if (result.ok && result.value) {
      setDisplayData(result.value);
      setIsDemoMode(false);
      setLoadFailed(false);
      return;
    }
    if (result.ok) {
      // The server holds no acceptance for this user: the gate is the truthful state.
      setTermsAccepted(false);
      return;
    }
    if (programMissing(result)) {
      setDisplayData(getBenefitsCenterMockState(id, viewerIsTechnician));
      setIsDemoMode(true);
      setLoadFailed(false);
      return;
    }
    log.warn('Mi Sendaro: no se pudo cargar', result.message);
    // Whatever is shown stays; only an empty screen learns that the load failed.
    setDisplayData((shown) => {
      if (!shown) setLoadFailed(true);
      return shown;
    });
  }, []);

  const loadCentre = useCallback(async () => {
    const { userId: id, showTechnicianSection: viewerIsTechnician, termsAccepted: accepted } = current.current;
    if (!id || !accepted) return;
    const load = ++centreLoads.current;
    let result: CentreResult;
    try {
      result = await loadBenefitsCenterFromDb(id, viewerIsTechnician);
    } catch (error) {
      result = { ok: false, kind: 'failed', error, message: String(error) };
    }
    if (load !== centreLoads.current || !isCurrentUser(id) || current.current.showTechnicianSection !== viewerIsTechnician) return;
    applyCentreResult(id, viewerIsTechnician, result);
  }, [applyCentreResult]);

  const loadTermsDocument = useCallback(async () => {
    const load = ++documentLoads.current;
    const document = await fetchActiveLegalContentByType(LEGAL_CONTENT_TYPE_MI_SENDARO);
    if (load === documentLoads.current && mounted.current) setTermsDocument(document);
  }, []);

  /** A check's answer for this user; an unknown answer keeps the terms as they stand. */
  const applyCheck = (outcome: TermsCheckOutcome, keepOnUnknown: boolean) => {
    if (outcome === 'accepted') setTermsAccepted(true);
    else if (outcome === 'not_accepted' || !keepOnUnknown) setTermsAccepted(false);
  };

  // When the screen mounts: the terms check. The screen mounts this state afresh for each
  // signed-in user, so a change of user runs it again and never shows another user's centre.
  useEffect(() => {
    if (!userId) return;
    void checkBenefitsTermsAccepted(userId).then((outcome) => {
      if (!isCurrentUser(userId)) return;
      applyCheck(outcome, false);
      setIsLoading(false);
    });
  }, [userId]);

  // Whenever the terms are accepted and the user, the view or the acceptance changes.
  useEffect(() => {
    if (userId && termsAccepted) void loadCentre();
  }, [userId, showTechnicianSection, termsAccepted, loadCentre]);

  // Each time the screen gains focus (the first time included): the terms document and, when
  // accepted, the centre. The check itself does not run on focus.
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      void loadTermsDocument();
      if (firstFocus.current) {
        // The mount's own check and load cover the first focus.
        firstFocus.current = false;
        return;
      }
      void loadCentre();
    }, [loadTermsDocument, loadCentre]),
  );

  /** The server holds the acceptance: a gate gives way (its change loads the centre), a centre reloads. */
  const acceptedOnServer = useCallback(async () => {
    if (current.current.termsAccepted) await loadCentre();
    else setTermsAccepted(true);
  }, [loadCentre]);

  const refresh = useCallback(async () => {
    const id = current.current.userId;
    if (!id) return;
    await loadTermsDocument();
    const profile = await fetchBenefitsProfile(id);
    if (!isCurrentUser(id)) return;
    if (profile.ok && profile.value?.terms_accepted_at) {
      await acceptedOnServer();
      return;
    }
    if (!profile.ok && !isBenefitsSchemaMissing(profile.error)) {
      // A failed read tells nothing about the terms: what is shown stays.
      log.warn('benefits_profiles:', profile.message);
      return;
    }
    const outcome = await checkBenefitsTermsAccepted(id);
    if (!isCurrentUser(id)) return;
    applyCheck(outcome, true);
    const again = await fetchBenefitsProfile(id);
    if (!isCurrentUser(id)) return;
    if (again.ok && again.value?.terms_accepted_at) await acceptedOnServer();
  }, [loadTermsDocument, acceptedOnServer]);

  const { refreshing, onRefresh } = useScreenRefresh(refresh);

  const setTermsChecked = useCallback((next?: boolean) => {
    setTermsCheckedState((ticked) => (typeof next === 'boolean' ? next : !ticked));
  }, []);

  const openTermsWeb = useCallback(() => {
    void openLegalContent(termsDocument, BENEFITS_TERMS_URL);
  }, [termsDocument]);

  const acceptTerms = useCallback(async () => {
    const id = current.current.userId;
    if (!id || accepting.current) return;
    accepting.current = true;
    setIsLoading(true);
    try {
      const result = await acceptBenefitsTerms(id);
      if (!isCurrentUser(id)) return;
      if (result.ok) {
        await clearBenefitsTermsFlag(id);
        setTermsAccepted(true);
        return;
      }
      if (isBenefitsSchemaMissing(result.error)) {
        await setBenefitsTermsFlag(id);
        setTermsAccepted(true);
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
      if (mounted.current) setIsLoading(false);
    }
  }, []);

  // One step back in the stack, as every screen pushed from the profile tab does; with nothing
  // beneath, the router's own step back decides and no other screen is put in its place.
  const goBack = useCallback(() => router.back(), [router]);

  return {
    // Until the session is restored, nobody is known yet: the gate waits with its spinner.
    isLoading: isLoading || (userId === null && authLoading),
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
