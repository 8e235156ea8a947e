// The local backend first: the app's client picks up its transport when it loads.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { benefitsRecommendProcedures } from '@/backend/features/benefitsRecommend';
import { currentAlert } from '@/platform/alert/fake';
import * as shareFake from '@/platform/share/fake';
import { shareControl } from '@/platform/share/fake';
import { answerQueuedAlerts, renderWithProviders, resetTestBackend, seedSignedInUser, seedUser, silenceConsole, testBackend } from '@/test-utils';

import { InviteHabitualTechnicianBlock } from './InviteHabitualTechnicianBlock';
import { RecommendTechnicianBlock } from './RecommendTechnicianBlock';
import { RECOMMEND_SEARCH_DEBOUNCE_MS } from './useRecommendTechnicianPicker';

/**
 * These two names must match the keys of benefitsRecommendProcedures: the tests use them both to
 * replace a procedure and to find the real one behind it.
 */
const SEARCH = 'benefits_search_recommendable_technicians';
const CODE = 'benefits_get_technician_referral_code';
/**
 * Leaves these three real when the clock is faked, so promises and the local backend keep moving
 * while the tests decide when the search delay runs out.
 */
const FAKE_CLOCK = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as ('nextTick' | 'setImmediate' | 'queueMicrotask')[] };
/**
 * The signed-in client's code. It is expected as "c" in a recommendation link and in the path of
 * an invitation link.
 */
const OWN_CODE = 'PV-CARLA1';

/**
 * Not reset between tests, so each seeded technician in this file gets a different email address.
 */
let counter = 0;
/**
 * Seeds an active technician with an approved profile and returns the id. A null code leaves out
 * the benefits profile, which is how the tests get a technician with no credential.
 */
function technician(name: string, code: string | null): string {
  counter += 1;
  const { id } = seedUser(`tecnico${counter}@example.com`, { name, role: 'technician', is_technician: true, is_active: true, city: 'Rosario' });
  testBackend.seed('technician_profiles', [{ user_id: id, is_approved: true, is_available: true, status: 'approved' }]);
  if (code) testBackend.seed('benefits_profiles', [{ user_id: id, referral_code: code, terms_accepted_at: new Date().toISOString() }]);
  return id;
}

/** Wraps a procedure to see what the app sent; afterEach puts the real one back. */
function spyProcedure(name: string): Record<string, unknown>[] {
  // The same array is returned and later filled, so a test can take it before acting and check it
  // afterwards.
  const calls: Record<string, unknown>[] = [];
  // Taken from the feature's own table rather than from the backend, so it is the real procedure
  // even if a test has already replaced the registered one.
  const real = benefitsRecommendProcedures[name];
  testBackend.registerProcedure(name, (args, ctx) => {
    // Recorded before the real procedure runs, so a call that fails is counted too.
    calls.push(args);
    return real(args, ctx);
  });
  return calls;
}

/** The link of a shared message, read as a URL. */
const sharedLink = (index = 0) => {
  const found = shareControl.shared()[index]?.message.match(/https:\/\/\S+/);
  if (!found) throw new Error('no link in the shared message');
  return new URL(found[0]);
};

// The backend is reset before the client is signed in, so each test starts with this one user plus
// whatever it seeds itself.
beforeEach(async () => {
  silenceConsole('log', 'warn');
  jest.spyOn(console, 'info').mockImplementation(() => {});
  await resetTestBackend();
  await seedSignedInUser('cliente@example.com', { name: 'Carla Cliente', role: 'client', is_active: true });
});

afterEach(async () => {
  // The real clock comes back first, because a test may have ended or failed on the fake one and
  // the steps below wait on asynchronous work.
  jest.useRealTimers();
  // Puts back the whole table, so no test has to remember which procedures it replaced.
  for (const [name, handler] of Object.entries(benefitsRecommendProcedures)) testBackend.registerProcedure(name, handler);
  // An alert left open would still be there for the next test, and one of the tests expects none.
  if (currentAlert()) await answerQueuedAlerts();
  jest.restoreAllMocks();
});

/**
 * Renders the block, opens its dialog and returns the search field. It runs on the real clock;
 * tests that control the search delay switch to the fake one afterwards.
 */
async function openPicker() {
  await renderWithProviders(<RecommendTechnicianBlock clientOwnCode={OWN_CODE} />);
  await fireEvent.press(await screen.findByLabelText('Elegir técnico de confianza'));
  return screen.getByTestId('recommend-technician-search');
}

/**
 * Types a text and lets the full delay pass, so the search is sent. The answer may still be on its
 * way, so callers wait for what it should show.
 */
async function typeAndWait(field: ReturnType<typeof screen.getByTestId>, text: string) {
  await fireEvent.changeText(field, text);
  await act(async () => jest.advanceTimersByTime(RECOMMEND_SEARCH_DEBOUNCE_MS));
}

describe('the technician search', () => {
  it('sends one search, for the last text, when "jua" follows "ju" quickly', async () => {
    technician('Juan Pérez', 'PV-JUAN01');
    const calls = spyProcedure(SEARCH);
    const field = await openPicker();
    jest.useFakeTimers(FAKE_CLOCK);
    await fireEvent.changeText(field, 'ju');
    // The loading text appears as soon as the text is searchable, before the delay has passed and
    // anything has been sent.
    expect(screen.getByText('Buscando técnicos...')).toBeTruthy();
    // Stops 100 ms short of the delay, so the search for "ju" is still waiting when "jua" is
    // typed. typeAndWait then adds a full delay: a timer for "ju" that had not been cancelled
    // would fire in that time and show up as a second call.
    await act(async () => jest.advanceTimersByTime(RECOMMEND_SEARCH_DEBOUNCE_MS - 100));
    await typeAndWait(field, 'jua');
    expect(await screen.findByText('1 técnico encontrado')).toBeTruthy();
    // Compares the whole list, so an extra call for "ju" would fail here as surely as a wrong
    // text.
    expect(calls).toEqual([{ p_search: 'jua' }]);
    expect(screen.getByText('Juan Pérez')).toBeTruthy();
  });

  it('drops the answer of a search the text has moved past, and shows only the latest', async () => {
    technician('Juan Pérez', 'PV-JUAN01');
    technician('Julia Ruiz', 'PV-JULI01');
    // Holds one release function per search, in the order they were sent: index 0 lets "ju" answer
    // and index 1 lets "juan" answer.
    const releases: (() => void)[] = [];
    testBackend.registerProcedure(SEARCH, async (args, ctx) => {
      // Parks the call until the test releases it. The real search runs after that, so its answer
      // comes at a moment the test picks.
      await new Promise<void>((resolve) => releases.push(resolve));
      return benefitsRecommendProcedures[SEARCH](args, ctx);
    });
    const field = await openPicker();
    jest.useFakeTimers(FAKE_CLOCK);
    await typeAndWait(field, 'ju');
    await waitFor(() => expect(releases).toHaveLength(1));
    // Changes the text without moving the clock, so "ju" is under way while "juan" hasn't been
    // sent yet.
    await fireEvent.changeText(field, 'juan');
    // The answer for "ju" (both technicians) arrives after the text changed: it is not shown.
    await act(async () => releases[0]());
    // Still loading: the late answer neither ends the wait for "juan" nor puts its rows on screen.
    // Julia matches "ju" but not "juan", so her name would give the old answer away.
    expect(screen.getByText('Buscando técnicos...')).toBeTruthy();
    expect(screen.queryByText('Julia Ruiz')).toBeNull();
    await act(async () => jest.advanceTimersByTime(RECOMMEND_SEARCH_DEBOUNCE_MS));
    await waitFor(() => expect(releases).toHaveLength(2));
    await act(async () => releases[1]());
    expect(await screen.findByText('1 técnico encontrado')).toBeTruthy();
    expect(screen.getByText('Juan Pérez')).toBeTruthy();
    expect(screen.queryByText('Julia Ruiz')).toBeNull();
  });

  // The second case shows that spaces don't count towards the length: "  j  " has five characters
  // but a single letter.
  it.each([['j'], ['  j  ']])('sends nothing for %j and keeps the hint', async (text) => {
    technician('Juan Pérez', 'PV-JUAN01');
    const calls = spyProcedure(SEARCH);
    const field = await openPicker();
    jest.useFakeTimers(FAKE_CLOCK);
    await typeAndWait(field, text);
    // Goes well beyond the delay already passed, so a search that was merely late would be caught
    // as well.
    await act(async () => jest.advanceTimersByTime(2_000));
    expect(calls).toEqual([]);
    expect(screen.getByText(/Escribí al menos apellido o nombre/)).toBeTruthy();
    expect(screen.queryByText('Juan Pérez')).toBeNull();
    // A text too short to search must not read as a search without results, so the "nobody found"
    // message has to stay away.
    expect(screen.queryByText('No encontramos técnicos con ese nombre')).toBeNull();
  });

  // No technician is seeded here, so "zz" is searched and comes back empty.
  it('says when nobody matches, and the dismissed hint stays away after reopening', async () => {
    const field = await openPicker();
    await fireEvent.press(screen.getByLabelText('Entendido'));
    jest.useFakeTimers(FAKE_CLOCK);
    await typeAndWait(field, 'zz');
    expect(await screen.findByText('No encontramos técnicos con ese nombre')).toBeTruthy();
    jest.useRealTimers();
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    await fireEvent.press(screen.getByLabelText('Elegir técnico de confianza'));
    // Reopening starts from an empty field. That text is too short to search, so the hint would be
    // back if its dismissal had not been remembered.
    expect(screen.getByTestId('recommend-technician-search').props.value).toBe('');
    expect(screen.queryByText(/Escribí al menos apellido o nombre/)).toBeNull();
  });
});

describe('recommending a technician', () => {
  it('shares nothing before a pick, then a link with the technician code in the path and the own code in "c"', async () => {
    const juan = technician('Juan Pérez', 'PV-JUAN01');
    const field = await openPicker();
    // Nothing is picked yet, so the button reports itself as disabled.
    expect(screen.getByTestId('recommend-technician-share').props.accessibilityState).toMatchObject({ disabled: true });

    jest.useFakeTimers(FAKE_CLOCK);
    await typeAndWait(field, 'juan');
    await fireEvent.press(await screen.findByTestId(`recommend-technician-${juan}`));
    jest.useRealTimers();
    expect(await screen.findByText('VAS A RECOMENDAR')).toBeTruthy();
    expect(screen.getByText('Juan Pérez')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('recommend-technician-share'));
    await waitFor(() => expect(shareControl.shared()).toHaveLength(1));
    const link = sharedLink();
    // The two codes have separate places: the technician's in the path and the client's in "c".
    // Checking both catches a swap.
    expect(link.pathname).toBe('/i/PV-JUAN01');
    expect(link.searchParams.get('p')).toBe('rec');
    expect(link.searchParams.get('c')).toBe(OWN_CODE);
    expect(shareControl.shared()[0].title).toBe('Recomendar — Juan Pérez');
    expect(shareControl.shared()[0].message).toContain('👤 Juan Pérez');
  });

  it('looks up the code of a fall-back row, and a technician without a benefits profile gives "Sin credencial activa"', async () => {
    // Makes the search procedure count as missing, so the rows come from the fall-back. They carry
    // no referral code, and picking one then needs a look-up.
    testBackend.registerLegacyMissingProcedure(SEARCH);
    const sinPerfil = technician('Ana Sin Perfil', null);
    const conPerfil = technician('Ana Con Perfil', 'PV-ANA123');
    const lookups = spyProcedure(CODE);
    const field = await openPicker();
    jest.useFakeTimers(FAKE_CLOCK);
    await typeAndWait(field, 'ana');
    await fireEvent.press(await screen.findByTestId(`recommend-technician-${sinPerfil}`));
    jest.useRealTimers();
    // Ana Sin Perfil has no benefits profile, so her look-up brings back no code and the pick ends
    // in this alert.
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Sin credencial activa', message: 'Este técnico aún no tiene credencial activa en Mi Sendaro. Elegí otro de la lista.' }));
    expect(currentAlert()?.buttons.map((button) => button.text)).toEqual(['OK']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The dialog stays open with its list; the next pick succeeds.
    await fireEvent.press(await screen.findByTestId(`recommend-technician-${conPerfil}`));
    expect(await screen.findByText('VAS A RECOMENDAR')).toBeTruthy();
    // One look-up per pick, in the order of the taps: the failed first one isn't repeated and
    // doesn't block the second.
    expect(lookups).toEqual([{ p_technician_user_id: sinPerfil }, { p_technician_user_id: conPerfil }]);
  });

  // The counterpart of the fall-back test: here the search itself answers, and its empty code is
  // final.
  it('takes a search row with an empty code as having none, without a look-up', async () => {
    const id = technician('Beto Sin Código', null);
    const lookups = spyProcedure(CODE);
    const field = await openPicker();
    jest.useFakeTimers(FAKE_CLOCK);
    await typeAndWait(field, 'beto');
    await fireEvent.press(await screen.findByTestId(`recommend-technician-${id}`));
    jest.useRealTimers();
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Sin credencial activa' }));
    expect(lookups).toEqual([]);
    // The failed pick has selected nobody, so there is still nothing to share.
    expect(screen.getByTestId('recommend-technician-share').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('spins and ignores taps while a share is under way; reopening and closing keeps the selection', async () => {
    const juan = technician('Juan Pérez', 'PV-JUAN01');
    const field = await openPicker();
    jest.useFakeTimers(FAKE_CLOCK);
    await typeAndWait(field, 'juan');
    await fireEvent.press(await screen.findByTestId(`recommend-technician-${juan}`));
    jest.useRealTimers();

    // Once a technician is picked, the card with the name takes the place of the search button and
    // opens the same dialog.
    await fireEvent.press(await screen.findByTestId('recommend-technician-selected'));
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.getByText('VAS A RECOMENDAR')).toBeTruthy();

    // Starts as a function that does nothing, since the real one exists only after the sheet is
    // called and its promise created.
    let finish: (outcome: 'shared') => void = () => undefined;
    // The mocked sheet stays open until finish is called, which gives the test time to look at the
    // button and tap it again.
    const sheet = jest.spyOn(shareFake, 'shareMessage').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await fireEvent.press(screen.getByTestId('recommend-technician-share'));
    await waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('recommend-technician-share').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // This tap comes while the first share is pending and must not open a second sheet; the call
    // count below is checked after the first has finished.
    await fireEvent.press(screen.getByTestId('recommend-technician-share'));
    await act(async () => finish('shared'));
    expect(sheet).toHaveBeenCalledTimes(1);
    // The button is free again and the technician still picked, so the same recommendation can be
    // shared once more.
    expect(screen.getByTestId('recommend-technician-share').props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  it('tells a failed share', async () => {
    const juan = technician('Juan Pérez', 'PV-JUAN01');
    const field = await openPicker();
    jest.useFakeTimers(FAKE_CLOCK);
    await typeAndWait(field, 'juan');
    await fireEvent.press(await screen.findByTestId(`recommend-technician-${juan}`));
    jest.useRealTimers();
    // Set before the tap, so the sheet reports a failure when the block calls it.
    shareControl.setOutcome('failed');
    await fireEvent.press(await screen.findByTestId('recommend-technician-share'));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'No se pudo compartir', message: 'Intentá de nuevo en un momento.' }));
    // A failure also frees the button, so the user can try again without picking the technician
    // anew.
    expect(screen.getByTestId('recommend-technician-share').props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });
});

describe('inviting the usual technician', () => {
  it('shares a link with the own code in the path and no "c"', async () => {
    await renderWithProviders(<InviteHabitualTechnicianBlock clientReferralCode={OWN_CODE} />);
    expect(screen.getByText('¿Tu técnico habitual todavía no está en Plavio?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Compartir invitación'));
    await waitFor(() => expect(shareControl.shared()).toHaveLength(1));
    const link = sharedLink();
    expect(link.pathname).toBe(`/i/${OWN_CODE}`);
    expect(link.searchParams.get('p')).toBe('hab');
    // The invitation passes null as client referrer, and the parameter is then left out of the
    // link rather than sent empty.
    expect(link.searchParams.has('c')).toBe(false);
    expect(shareControl.shared()[0].title).toBe('Invitar a tu técnico habitual');
  });

  // Each row gives the sheet's outcome, the words for the test's name, and the alert title to
  // expect, with null for no alert. The middle value isn't used in the body.
  it.each([
    ['dismissed', 'no alert', null],
    ['failed', 'the failure alert', 'No se pudo compartir'],
  ] as const)('after a %s sheet shows %s', async (outcome, _shown, title) => {
    shareControl.setOutcome(outcome);
    await renderWithProviders(<InviteHabitualTechnicianBlock clientReferralCode={OWN_CODE} />);
    await fireEvent.press(screen.getByLabelText('Compartir invitación'));
    await waitFor(() => expect(shareControl.shared()).toHaveLength(1));
    // Lets pending work finish before the check. Without it the dismissed case could pass simply
    // because an alert had not had time to appear.
    await act(async () => undefined);
    if (title) await waitFor(() => expect(currentAlert()).toMatchObject({ title }));
    else expect(currentAlert()).toBeNull();
  });
});
