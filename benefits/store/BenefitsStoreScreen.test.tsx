/*
 * Renders the store screen in a test router against a local backend that stands behind the real
 * Supabase client, then checks both what the user sees and which requests arrived. A test normally
 * seeds the catalogue, signs a member in, opens the route and waits for the balance before
 * touching anything, because opening does not wait for data. Failures are queued in the backend
 * just before the call they should hit, and held procedures freeze a request halfway so that the
 * states in between can be checked. The setup before each test clears the backend and puts the
 * real procedures back, so tests share no rows.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { benefitsStoreProcedures } from '@/backend/features/benefitsStore';
import { DEMO_REWARDS } from '@/backend/seed/benefitsStore';
import { SCREEN_REFRESH_INTERVAL_MS } from '@/core/helpers';
import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { answerQueuedAlerts, seedUser, signInAs, silenceConsole, testBackend, TestProviders } from '@/test-utils';

import { BenefitsStoreScreen } from './BenefitsStoreScreen';

/**
 * Serves as the root layout of the test router, so the screen gets its providers and a real stack
 * whose header options it can set.
 */
function Layout() {
  return (
    <TestProviders>
      <Stack />
    </TestProviders>
  );
}

/**
 * The two profiles differ in role and in both technician flags. In the tests below the first gets
 * the audience chips and the second does not.
 */
const technicianRow = { name: 'Tomás', role: 'technician', is_active: true, is_technician: true, can_provide_services: true };
const clientRow = { name: 'Carla', role: 'client', is_active: true, is_technician: false, can_provide_services: false };

/**
 * Grows across the whole run and is not reset between tests, which keeps emails and referral codes
 * distinct.
 */
let counter = 0;
/** A signed-in member: terms accepted unless told otherwise, and `points` in the ledger. */
async function member(options: { row?: Record<string, unknown>; points?: number; terms?: boolean } = {}) {
  counter += 1;
  const email = `tienda${counter}@example.com`;
  const { id } = seedUser(email, options.row ?? technicianRow);
  // Only an explicit `false` skips this row. Such a member has no benefits profile at all, rather
  // than a profile with an empty acceptance date.
  if (options.terms !== false) testBackend.seed('benefits_profiles', [{ user_id: id, referral_code: `PV-T${counter}X00`, terms_accepted_at: new Date().toISOString() }]);
  // Points enter as one ledger entry. With `points` missing or 0 no entry is written.
  if (options.points) testBackend.seed('benefits_ledger', [{ user_id: id, program_id: 'incorporar-clientes', event_key: 'cliente_califica', label: 'Calificación', points: options.points }]);
  // Signing in comes after the rows are seeded, so whatever loads for this user finds terms and
  // points in place. The id is returned for tests that read or add ledger rows themselves.
  await signInAs(email);
  return id;
}

/**
 * Mounts the screen at its real path. The technician tab is only a line of text, enough to prove
 * that navigation got there.
 */
async function openStore() {
  const view = await renderRouter(
    { _layout: Layout, 'profile/benefits-store': BenefitsStoreScreen, '(tabs)/technician': () => <Text>Pestaña Técnico</Text> },
    { initialUrl: '/profile/benefits-store' },
  );
  return view;
}

/**
 * Counts requests as the backend recorded them, including those answered with a queued failure or
 * whose answer was lost. The list is filtered anew at each call, so a test can take a number
 * before and compare it after.
 */
const rpc = (name: string) => testBackend.requests.filter((request) => request.path === `/rest/v1/rpc/${name}`);
// What the real client sends; every call still reaches the local backend.
const rpcArgs = (name: string) => rpcSpy.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
/**
 * Assigned before each test; the helper above reads it only when called, so declaring it later
 * does no harm.
 */
let rpcSpy: jest.SpyInstance;

/**
 * Narrows queries to one card. Each card has a button whose label begins with "Canjear", so a
 * search of the whole screen would match several.
 */
const card = (id: string) => within(screen.getByTestId(`reward-card-${id}`));
const balance = () => screen.getByTestId('store-balance');
/**
 * Leaving out the message compares the title alone; other fields of the alert are ignored either
 * way.
 */
const alertShown = (title: string, message?: string) =>
  waitFor(() => expect(currentAlert()).toMatchObject(message === undefined ? { title } : { title, message }));
/** Presses a button of the alert on top; its answer runs inside act. */
async function answer(text: string) {
  // More than one button can carry the same text, so the last match is pressed, the one rendered
  // latest. The helper also serves buttons of the store's own dialogs, such as "Listo".
  const buttons = await screen.findAllByRole('button', { name: text });
  await act(async () => {
    void fireEvent.press(buttons[buttons.length - 1]);
  });
}

/** Holds the next answers of a procedure until released; the call itself runs only then. */
function holdProcedure(name: keyof typeof benefitsStoreProcedures) {
  // Each blocked call leaves its resolver here, so the length is the number of calls now waiting.
  const releases: (() => void)[] = [];
  // The replacement stays registered for the rest of the test. Later calls of the same procedure
  // block as well and need their own release.
  testBackend.registerProcedure(name, async (args, ctx) => {
    await new Promise<void>((resolve) => releases.push(resolve));
    return benefitsStoreProcedures[name](args, ctx);
  });
  return {
    waiting: () => releases.length,
    release: async () => {
      await act(async () => {
        // `splice(0)` empties the list while handing out its resolvers, so each one runs once and
        // `waiting()` starts again from 0.
        for (const release of releases.splice(0)) release();
      });
    },
  };
}

/**
 * The spread comes after `is_active`, so a demo reward that sets its own value keeps it; the
 * others count as active.
 */
function seedCatalogue() {
  testBackend.seed('benefits_rewards', DEMO_REWARDS.map((reward) => ({ is_active: true, ...reward })));
}

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  // Ends a session left in the client before the backend forgets its users. Scope "local" limits
  // this to the client's own session.
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  // Registering the real handlers again also undoes any procedure a former test held back.
  for (const [name, handler] of Object.entries(benefitsStoreProcedures)) testBackend.registerProcedure(name, handler);
  // The spy passes calls through, so it records arguments without changing what the backend
  // receives.
  rpcSpy = jest.spyOn(supabase, 'rpc');
});

afterEach(async () => {
  // Real timers return first, so the waits in the rest of this cleanup do not depend on a clock
  // nobody advances.
  jest.useRealTimers();
  // An alert still open would otherwise greet the next test, whose alert checks look at the
  // current one.
  if (currentAlert()) await answerQueuedAlerts('first');
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('loading', () => {
  it('a technician sees the balance, the catalogue with its hints and the chips; a chip reloads from the backend', async () => {
    seedCatalogue();
    await member({ points: 1200 });
    await openStore();
    // The expected text is formatted with the same locale call instead of a fixed "1,200", so the
    // test does not depend on the machine's separator.
    await waitFor(() => expect(balance()).toHaveTextContent((1200).toLocaleString()));
    expect(screen.getByText('Tienda de canje')).toBeTruthy();
    expect(card('plan-30-dias').getByText('30 días de plan')).toBeTruthy();
    expect(card('perfil-destacado').getByText('Nivel insuficiente')).toBeTruthy();
    expect(card('descuento-servicio').getByText('No disponible para tu perfil')).toBeTruthy();
    expect(card('descuento-servicio').getByRole('button', { name: /^Canjear/ })).toBeDisabled();
    // Comparing the whole array also proves that opening the screen asked for the list exactly
    // once.
    expect(rpcArgs('benefits_list_rewards')).toEqual([{ p_audience_filter: 'all' }]);

    // The chip shows as chosen at once; the rewards shown stay until the new list arrives.
    const held = holdProcedure('benefits_list_rewards');
    // The hold is placed after the first load, so only the reload caused by this chip is blocked.
    await fireEvent.press(screen.getByRole('tab', { name: 'Para técnicos' }));
    expect(screen.getByRole('tab', { name: 'Para técnicos' })).toBeSelected();
    await waitFor(() => expect(held.waiting()).toBe(1));
    // The service discount is still visible here although the technician list will drop it, which
    // shows that old rewards are not cleared while waiting.
    expect(screen.getByTestId('reward-card-descuento-servicio')).toBeTruthy();
    await held.release();
    await waitFor(() => expect(screen.queryByTestId('reward-card-descuento-servicio')).toBeNull());
    expect(screen.getByTestId('reward-card-plan-30-dias')).toBeTruthy();
    expect(rpcArgs('benefits_list_rewards').at(-1)).toEqual({ p_audience_filter: 'technician' });
  });

  it('a user who provides no services gets no chips, and every load sends "all"', async () => {
    seedCatalogue();
    await member({ row: clientRow, points: 300 });
    await openStore();
    await waitFor(() => expect(balance()).toHaveTextContent('300'));
    expect(screen.queryByRole('tab')).toBeNull();
    // The same reward that is disabled for the technician can be redeemed by this client with 300
    // points.
    expect(card('descuento-servicio').getByRole('button', { name: /^Canjear/ })).toBeEnabled();
    expect(rpcArgs('benefits_list_rewards')).toEqual([{ p_audience_filter: 'all' }]);
  });

  it('without a signed-in user nothing loads and the activity indicator stays', async () => {
    await openStore();
    expect(await screen.findByLabelText('Cargando la tienda')).toBeTruthy();
    // An empty async act lets pending effects and promises settle. Without it, the zero count
    // below could pass merely because a load had not started yet.
    await act(async () => undefined);
    expect(rpc('benefits_list_rewards')).toHaveLength(0);
    expect(screen.getByLabelText('Cargando la tienda')).toBeTruthy();
  });

  it('a list answer with ok false and no error text counts as a failed list: the alert, then the empty text', async () => {
    await member();
    // The HTTP status is 200, so the failure is visible only in the body; checking the transport
    // error alone would miss it.
    testBackend.failNext('/rest/v1/rpc/benefits_list_rewards', { status: 200, body: { ok: false } });
    await openStore();
    await alertShown('No se pudo cargar la tienda', 'Intentá de nuevo en un momento.');
    // With no list there is no store data, so the screen falls through to its last state, the
    // empty text.
    expect(screen.getByText('Pronto habrá novedades para canjear con tus puntos.')).toBeTruthy();
  });

  // Three shapes of the same condition: PostgREST's code for a function not in its schema cache, a
  // matching message in capitals under an unrelated code, and PostgreSQL's undefined-function
  // code. The middle case proves that the text is matched without regard to case.
  it.each([
    ['PGRST202', 'Could not find the function public.benefits_list_rewards(p_audience_filter) in the schema cache'],
    ['XX000', 'COULD NOT FIND THE FUNCTION everywhere'],
    ['42883', 'function public.benefits_list_rewards(p_audience_filter => text) does not exist'],
  ])('a store the backend lacks (%s) shows the activation text without an alert', async (code, message) => {
    await member();
    testBackend.failNext('/rest/v1/rpc/benefits_list_rewards', { status: 404, body: { code, message, details: null, hint: null } });
    await openStore();
    expect(await screen.findByText('La tienda se está activando. Ejecutá el SQL de Etapa 8 en Supabase o probá más tarde.')).toBeTruthy();
    expect(currentAlert()).toBeNull();
  });

  it('a failed history leaves the history empty and the store on screen', async () => {
    seedCatalogue();
    await member({ points: 100 });
    // Only the history request fails. Balance and rewards must still appear, and the history
    // button keeps its label without a count.
    testBackend.failNext('/rest/v1/rpc/benefits_get_my_redemptions', { status: 500 });
    await openStore();
    await waitFor(() => expect(balance()).toHaveTextContent('100'));
    expect(screen.getByRole('button', { name: 'Mis canjes' })).toBeTruthy();
    expect(currentAlert()).toBeNull();
  });

  it('reloads every 30 seconds while shown', async () => {
    seedCatalogue();
    const id = await member({ points: 100 });
    // The clock is faked after sign-in but before the screen mounts, so the refresh timer is
    // created on the fake clock. The excluded functions keep running for real, so promise-based
    // work can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openStore();
    await waitFor(() => expect(balance()).toHaveTextContent('100'));
    const before = rpc('benefits_list_rewards').length;
    // Written straight into the backend: the screen cannot know of these 50 points until it
    // reloads, when 100 becomes 150.
    testBackend.seed('benefits_ledger', [{ user_id: id, program_id: 'incorporar-clientes', event_key: 'informe_cerrado', label: 'Informe', points: 50 }]);
    // Stops one second short of the interval to prove that nothing is sent early; the next second
    // completes it and adds exactly one load.
    await act(() => jest.advanceTimersByTimeAsync(SCREEN_REFRESH_INTERVAL_MS - 1_000));
    expect(rpc('benefits_list_rewards')).toHaveLength(before);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(balance()).toHaveTextContent('150'));
    expect(rpc('benefits_list_rewards')).toHaveLength(before + 1);
  });
});

describe('redeeming', () => {
  it('a double confirmation spends the points once; the store behind the result shows the new balance and history', async () => {
    seedCatalogue();
    const id = await member({ points: 1200 });
    await openStore();
    await waitFor(() => expect(balance()).toHaveTextContent((1200).toLocaleString()));

    // Holding the redemption keeps the first request open while the second confirmation is
    // answered, which is the moment a double spend could happen.
    const held = holdProcedure('benefits_redeem_reward');
    await fireEvent.press(card('plan-30-dias').getByRole('button', { name: /^Canjear/ }));
    // The second press queues a second alert behind the first. It comes up once the first has been
    // answered.
    await fireEvent.press(card('plan-30-dias').getByRole('button', { name: /^Canjear/ }));
    await alertShown('Confirmar canje', `¿Querés canjear "30 días de plan Técnico" por ${(500).toLocaleString()} puntos?`);
    await answer('Sí, canjear');
    // Makes sure the first request has reached the backend before the second alert is confirmed.
    await waitFor(() => expect(held.waiting()).toBe(1));
    await alertShown('Confirmar canje');
    await answer('Sí, canjear');
    await held.release();

    expect(await screen.findByText('¡Canje realizado!')).toBeTruthy();
    const code = screen.getByTestId('coupon-code').props.children as string;
    // The coupon code is "MS-" followed by eight capitals or digits.
    expect(code).toMatch(/^MS-[A-Z0-9]{8}$/);
    // 1200 points minus the 500 of the 30-day plan leaves 700, and the new history button counts
    // one redemption.
    await waitFor(() => expect(balance()).toHaveTextContent('700'));
    expect(screen.getByRole('button', { name: 'Ver mi canje (1)' })).toBeTruthy();
    // One request, one negative ledger entry and one coupon: the second confirmation was stopped
    // before sending, not refused by the backend.
    expect(rpc('benefits_redeem_reward')).toHaveLength(1);
    expect(testBackend.rows('benefits_ledger').filter((row) => row.user_id === id && Number(row.points) < 0)).toHaveLength(1);
    // The stored coupon must carry the very code shown on screen, belong to this member and extend
    // the plan by 30 days.
    expect(testBackend.rows('local_subscription_coupons')).toEqual([expect.objectContaining({ code, user_id: id, extension_days: 30 })]);

    await answer('Ir a suscripción');
    expect(await screen.findByText('Pestaña Técnico')).toBeTruthy();
  });

  it('a cancelled confirmation sends nothing; a reward that cannot be redeemed is never sent', async () => {
    seedCatalogue();
    await member({ points: 1200 });
    await openStore();
    await waitFor(() => expect(balance()).toHaveTextContent((1200).toLocaleString()));
    await fireEvent.press(card('plan-7-dias').getByRole('button', { name: /^Canjear/ }));
    await alertShown('Confirmar canje');
    await answer('Cancelar');

    // The detail of a reward above the user's level: its "Canjear" stays off.
    await fireEvent.press(card('perfil-destacado').getByRole('button', { name: /^Ver detalle/ }));
    expect(await screen.findByTestId('reward-detail')).toBeTruthy();
    // Pressing the disabled button must not even open the confirmation, so the check is for no
    // alert as well as no request.
    await fireEvent.press(screen.getByTestId('reward-detail-redeem'));
    expect(currentAlert()).toBeNull();
    expect(rpc('benefits_redeem_reward')).toHaveLength(0);
  });

  // The first case injects no failure and differs only in the missing terms. The second injects a
  // database error whose own message, "algo falló", must not reach the user; the general text
  // appears instead.
  it.each([
    ['refused for the terms', { terms: false }, null, 'Aceptá las condiciones de Mi Sendaro para canjear premios.'],
    ['failing with a backend message', {}, { status: 400, body: { code: 'P0001', message: 'algo falló', details: null, hint: null } }, 'Ocurrió un error. Intentá de nuevo.'],
  ])('a redemption %s shows its text and the detail stays open', async (_case, options, failure, text) => {
    seedCatalogue();
    await member({ points: 1200, ...options });
    await openStore();
    await waitFor(() => expect(balance()).toHaveTextContent((1200).toLocaleString()));
    // Queued after the store has loaded and before the redemption, the only call it is meant for.
    if (failure) testBackend.failNext('/rest/v1/rpc/benefits_redeem_reward', failure);
    await fireEvent.press(card('plan-7-dias').getByRole('button', { name: /^Ver detalle/ }));
    await fireEvent.press(await screen.findByTestId('reward-detail-redeem'));
    await alertShown('Confirmar canje');
    await answer('Sí, canjear');
    await alertShown('No se pudo canjear', text);
    expect(screen.getByTestId('reward-detail')).toBeTruthy();
    // A failed redemption leaves the displayed 1200 points as they were.
    expect(balance()).toHaveTextContent((1200).toLocaleString());
  });

  it('after an error of unknown outcome the store reloads before another redemption is possible', async () => {
    seedCatalogue();
    await member({ points: 1200 });
    await openStore();
    await waitFor(() => expect(balance()).toHaveTextContent((1200).toLocaleString()));
    const loadsBefore = rpc('benefits_list_rewards').length;

    // The backend redeems, but the answer is lost on the way back; the reload after it fails too.
    testBackend.failNext('/rest/v1/rpc/benefits_redeem_reward', { loseAnswer: true });
    // With the reload failing too, the screen still shows 1200 while the backend already holds
    // 1050. This is the state in which a retry could spend twice.
    testBackend.failNext('/rest/v1/rpc/benefits_list_rewards', { status: 500 });
    await fireEvent.press(card('plan-7-dias').getByRole('button', { name: /^Canjear/ }));
    await alertShown('Confirmar canje');
    await answer('Sí, canjear');
    await alertShown('No se pudo canjear', 'Ocurrió un error. Intentá de nuevo.');
    // Waiting for the failed reload makes sure the queued failure is used up, so the next list
    // request gets a real answer.
    await waitFor(() => expect(rpc('benefits_list_rewards')).toHaveLength(loadsBefore + 1));
    await answer('OK');

    // The next confirmation brings the backend's state first, and sends nothing.
    await fireEvent.press(card('plan-7-dias').getByRole('button', { name: /^Canjear/ }));
    await alertShown('Confirmar canje');
    await answer('Sí, canjear');
    // The 7-day plan costs 150, so the lost redemption shows up as 1200 − 150 = 1050. The request
    // count stays at 1 because this confirmation only reloaded.
    await waitFor(() => expect(balance()).toHaveTextContent((1050).toLocaleString()));
    expect(screen.getByRole('button', { name: 'Ver mi canje (1)' })).toBeTruthy();
    expect(rpc('benefits_redeem_reward')).toHaveLength(1);

    // Once the store is fresh, redeeming works again.
    await fireEvent.press(card('plan-7-dias').getByRole('button', { name: /^Canjear/ }));
    await alertShown('Confirmar canje');
    await answer('Sí, canjear');
    expect(await screen.findByText('¡Canje realizado!')).toBeTruthy();
    // The third confirmation does redeem: 1050 − 150 = 900, with two requests in total.
    await waitFor(() => expect(balance()).toHaveTextContent('900'));
    expect(rpc('benefits_redeem_reward')).toHaveLength(2);
  });

  it('after an error of unknown outcome no redemption is possible until the store shows the backend\'s state', async () => {
    seedCatalogue();
    await member({ points: 1200 });
    await openStore();
    await waitFor(() => expect(balance()).toHaveTextContent((1200).toLocaleString()));
    await fireEvent.press(card('plan-7-dias').getByRole('button', { name: /^Ver detalle/ }));
    await fireEvent.press(await screen.findByTestId('reward-detail-redeem'));
    await alertShown('Confirmar canje');

    // The backend redeems, but the answer is lost on the way back.
    testBackend.failNext('/rest/v1/rpc/benefits_redeem_reward', { loseAnswer: true });
    // Held only now, so the first load went through and the reload after the lost answer is the
    // one that waits.
    const held = holdProcedure('benefits_list_rewards');
    await answer('Sí, canjear');
    await alertShown('No se pudo canjear', 'Ocurrió un error. Intentá de nuevo.');
    await waitFor(() => expect(held.waiting()).toBe(1));
    // While that reload is open the button in the detail stays off, although the reward was
    // affordable on the last known balance.
    expect(screen.getByTestId('reward-detail-redeem')).toBeDisabled();
    await held.release();
    await waitFor(() => expect(balance()).toHaveTextContent((1050).toLocaleString()));
    expect(screen.getByRole('button', { name: 'Ver mi canje (1)' })).toBeTruthy();
    // The button comes back with the fresh data, even before the error alert has been dismissed.
    expect(screen.getByTestId('reward-detail-redeem')).toBeEnabled();
    await answer('OK');

    // The store is fresh, so the next confirmation redeems at once.
    await fireEvent.press(screen.getByTestId('reward-detail-redeem'));
    await alertShown('Confirmar canje');
    await answer('Sí, canjear');
    expect(await screen.findByText('¡Canje realizado!')).toBeTruthy();
    // The list procedure is still held, so the reload after the successful redemption needs a
    // release of its own before 900 can appear.
    await waitFor(() => expect(held.waiting()).toBe(1));
    await held.release();
    await waitFor(() => expect(balance()).toHaveTextContent('900'));
    expect(rpc('benefits_redeem_reward')).toHaveLength(2);
  });

  it('the history lists the redemption and its coupon opens in detail, closing the history', async () => {
    seedCatalogue();
    await member({ points: 1200 });
    await openStore();
    await waitFor(() => expect(balance()).toHaveTextContent((1200).toLocaleString()));
    await fireEvent.press(card('plan-7-dias').getByRole('button', { name: /^Canjear/ }));
    await alertShown('Confirmar canje');
    await answer('Sí, canjear');
    // Closes the result dialog, which lies over the store and its history button.
    await answer('Listo');
    await fireEvent.press(await screen.findByRole('button', { name: 'Ver mi canje (1)' }));
    const history = within(await screen.findByTestId('redemptions'));
    expect(history.getByText('7 días de plan Técnico')).toBeTruthy();
    expect(history.getByText('Entregado')).toBeTruthy();
    await fireEvent.press(history.getByRole('button', { name: 'Ver cupón' }));
    expect(await screen.findByTestId('coupon-detail')).toBeTruthy();
    // The history has to be gone once the coupon opens, so the two dialogs are not stacked.
    expect(screen.queryByTestId('redemptions')).toBeNull();
  });
});
