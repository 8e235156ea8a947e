/*
 * Drives the technician paywall through its visible controls, with the real client talking to a
 * local backend and with fakes for alerts and links. A test usually seeds plans, codes or coupons,
 * mounts the paywall as a fresh technician, presses something and lets the clock run. It then
 * checks the text shown, the alert, the opened links and the procedures called. Failures and
 * delays are queued on the backend by path, mostly after mounting so that they meet the paywall's
 * own call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { linksControl } from '@/platform/links/fake';
import { answerQueuedAlerts, renderWithProviders, seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';

import { SubscriptionPaywall, TechnicianSubscriptionPaywall } from './SubscriptionPaywall';

/**
 * Timers are under the test's control, but these three stay real so that pending promises and
 * backend answers can still move on.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
/**
 * Wrapped in act so that the state updates set off by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let counter = 0;
const technicianRow = { role: 'technician', is_technician: true, can_provide_services: true, subscription_status: 'inactive' };
/**
 * Reads the requests the backend recorded, so it shows what arrived there; rpcArgs reads the spy
 * instead and shows the arguments the client was given.
 */
const calls = (path: string) => testBackend.requests.filter((request) => request.path === path);
const rpc = (name: string) => calls(`/rest/v1/rpc/${name}`);
// Watches what the real client sends; every call still goes through to the local backend.
const rpcArgs = (name: string) => rpcSpy.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
/**
 * Declared after the helper that uses it, which works because the helper reads it only when
 * called, after beforeEach has set the spy.
 */
let rpcSpy: jest.SpyInstance;

/**
 * Signs in a new technician and renders the paywall with the subscription provider. Signing in
 * comes before the fake clock, and the two advances let the first status check settle. Data that
 * must be there at the first load has to be seeded before this call, while data that needs the
 * user's id can only follow it.
 */
async function mount(options: { onClose?: () => void; row?: Record<string, unknown>; plain?: boolean } = {}) {
  counter += 1;
  const email = `tecnico${counter}@example.com`;
  // The options come last, so a test can replace single columns of the technician row, such as the
  // stored status.
  const { id } = seedUser(email, { name: 'Tomás', is_active: true, ...technicianRow, ...options.row });
  await signInAs(email);
  jest.useFakeTimers(FAKE_CLOCK);
  const ui = options.plain ? <SubscriptionPaywall /> : <TechnicianSubscriptionPaywall onClose={options.onClose} />;
  await renderWithProviders(ui, { subscription: true });
  await advance(0);
  await advance(1_100);
  // Only what the paywall sends counts; signing in sent calls of its own.
  rpcSpy.mockClear();
  return id;
}

/**
 * Found by its test id because its label changes with the chosen plan and with a valid code.
 */
const mainButton = () => screen.getByTestId('paywall-main');
const typeCode = (text: string) => fireEvent.changeText(screen.getByLabelText('Código promocional'), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Long enough for the calls behind one press to finish. Answers that a test delays by 500 ms are
 * waited for with their own advance.
 */
const settle = () => advance(1_500);

/**
 * The price is a string, and '0' has to count as free: the button then reads "Activar" and no
 * checkout opens.
 */
const FREE_PLAN = { id: 'gratis_', name: 'Plan Inicial', description: 'Sin costo', price: '0', is_active: true };
const PAID_PLAN = { id: 'pro', name: 'Técnico Pro', description: 'p', price: '30000', is_active: true };

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  linksControl.reset();
  // Set anew for each test, since restoreAllMocks removes it afterwards, and placed after the
  // sign-out and the reset.
  rpcSpy = jest.spyOn(supabase, 'rpc');
});
afterEach(async () => {
  // An alert left open is answered while the clock is still fake, so that it does not carry over
  // into the next test.
  if (currentAlert()) await answerQueuedAlerts('first');
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('plans and labels', () => {
  // No plans are seeded here, so the paywall falls back to its built-in ones.
  it('preselects "basic" of the built-in plans, marks "premium" recommended and opens the checkout', async () => {
    await mount();
    expect(screen.getByText('Suscripción de Técnico Requerida')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Plan Técnico Básico' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByText('Recomendado')).toHaveLength(1);
    expect(mainButton().props.accessibilityLabel).toBe('Suscribirse a Técnico Básico');
    expect(screen.getByText('Puedes cancelar tu suscripción en cualquier momento')).toBeTruthy();

    await fireEvent.press(mainButton());
    await settle();
    expect(linksControl.opened()).toHaveLength(1);
    expect(linksControl.opened()[0]).toMatch(/^https:\/\//);
    // A paid plan without a code must go through the checkout alone and never reach the free
    // activation.
    expect(rpc('activate_free_subscription_plan')).toHaveLength(0);
  });

  it('a free plan switches the button to "Activar", skips checkout, awards milestones and shows "Plan activado"', async () => {
    // Both kinds of plan are offered, and the button's label below shows that the free one is
    // preselected.
    testBackend.seed('subscription_plans', [FREE_PLAN, PAID_PLAN]);
    const onClose = jest.fn();
    const id = await mount({ onClose });
    expect(mainButton().props.accessibilityLabel).toBe('Activar Plan Inicial');

    await fireEvent.press(mainButton());
    await settle();
    expect(linksControl.opened()).toHaveLength(0);
    // Compares the whole list of calls, so a second activation would fail here as well as a wrong
    // plan id.
    expect(rpcArgs('activate_free_subscription_plan')).toEqual([{ p_plan_id: 'gratis_' }]);
    // The other calls with this name are left open; it is enough that one of them carries the new
    // technician's id.
    expect(rpcArgs('benefits_check_refer_technician_milestones')).toContainEqual({ p_referred_user_id: id });
    expect(currentAlert()).toMatchObject({ title: 'Plan activado', message: 'Tu plan "Plan Inicial" quedó activo. Ya podés usar las pantallas de técnico.' });
    await press('OK');
    // Checked once the alert has been answered; a success that closed the paywall twice would
    // fail.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(testBackend.rows('users').find((row) => row.id === id)?.subscription_status).toBe('active');
  });

  it.each([
    ['inactive', {}, null],
    ['suspended', { subscription_status: 'suspended' }, 'Inactivo'],
  ])('status %s: the card shows %s', async (_label, row, badge) => {
    // A stored status reaches the card when the access check fails.
    testBackend.failNext('/rest/v1/rpc/check_subscription_access', { times: 20, status: 500, body: { code: 'XX000', message: 'caído' } });
    await mount({ row });
    // A null badge means that no card is expected at all: both sides are then false. For the
    // suspended row both are true, and the badge text is checked next.
    expect(screen.queryByText('Estado Actual de Suscripción') !== null).toBe(badge !== null);
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
  });

  it('without onClose there is no close button', async () => {
    // The plain variant is rendered without any props, so it has no close callback.
    await mount({ plain: true });
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
  });
});

describe('promotional codes', () => {
  it('normalises the field and sends exactly its content', async () => {
    // Stored with zero months to reach the lower limit: the paywall has to offer one month, in the
    // singular, in all three texts below.
    testBackend.seed('local_promotional_codes', [{ code: 'VERANO', free_months: 0 }]);
    await mount();
    // The spaces around the code go and the letters become capitals, so the field holds "VERANO",
    // and that is what gets sent.
    await typeCode('  verano ');
    expect(screen.getByLabelText('Código promocional').props.value).toBe('VERANO');
    await press('Verificar');
    await settle();
    expect(rpcArgs('validate_promotional_code')).toEqual([expect.objectContaining({ p_code: 'VERANO' })]);
    // Zero months counts as one.
    expect(screen.getByText('¡Código válido! 1 mes gratis')).toBeTruthy();
    expect(mainButton().props.accessibilityLabel).toBe('Activar 1 mes gratis');
    expect(screen.getByText('Tu suscripción comenzará gratis por 1 mes')).toBeTruthy();
  });

  // Follows one code through its states: verified, cleared with the field, verified again, retyped
  // and finally used. Clearing must bring the plan's own label back, so the second "Verificar" is
  // needed before the button offers the free months again.
  it('a valid code activates a paid plan without checkout; edits keep it and emptying clears it', async () => {
    testBackend.seed('local_promotional_codes', [{ code: 'TRES', free_months: 3 }]);
    await mount();
    await typeCode('tres');
    await press('Verificar');
    await settle();
    expect(mainButton().props.accessibilityLabel).toBe('Activar 3 meses gratis');
    await typeCode('');
    expect(mainButton().props.accessibilityLabel).toBe('Suscribirse a Técnico Básico');
    await typeCode('tres');
    await press('Verificar');
    await settle();
    // The trailing space is trimmed, so the field still holds "TRES" and the earlier verification
    // has to stay valid.
    await typeCode('tres ');
    expect(mainButton().props.accessibilityLabel).toBe('Activar 3 meses gratis');

    await fireEvent.press(mainButton());
    await settle();
    expect(linksControl.opened()).toHaveLength(0);
    // The code must be used exactly once and then activate the preselected "basic", a paid plan,
    // with no link opened.
    expect(rpc('use_promotional_code')).toHaveLength(1);
    expect(rpcArgs('use_promotional_code')).toEqual([expect.objectContaining({ p_code: 'TRES' })]);
    expect(rpcArgs('activate_free_subscription_plan')).toEqual([{ p_plan_id: 'basic' }]);
    expect(currentAlert()?.title).toBe('Plan activado');
  });

  it('an invalid code shows its message and keeps the plan label', async () => {
    await mount();
    await typeCode('nada');
    await press('Verificar');
    await settle();
    expect(screen.getByText('Código promocional no válido')).toBeTruthy();
    expect(mainButton().props.accessibilityLabel).toBe('Suscribirse a Técnico Básico');
  });

  it('a code refused on use stops before any activation', async () => {
    testBackend.seed('local_promotional_codes', [{ code: 'UNA', free_months: 1 }]);
    await mount();
    await typeCode('una');
    await press('Verificar');
    await settle();
    // Queued after the verification, so the code is accepted first and refused only on use. That
    // no activation follows shows that the use comes first, and that its error text reaches the
    // alert.
    testBackend.failNext('/rest/v1/rpc/use_promotional_code', { status: 400, body: { code: 'P0001', message: 'Código vencido' } });
    await fireEvent.press(mainButton());
    await settle();
    expect(rpc('activate_free_subscription_plan')).toHaveLength(0);
    expect(currentAlert()).toMatchObject({ title: 'Error al activar', message: 'Código vencido' });
  });
});

describe('activation errors', () => {
  // The refusals come with HTTP status 200, so the paywall has to read the ok field and not just
  // the transport error. A known error code has its own text; an unknown one shows the server's
  // message, and without a message the general text.
  it.each([
    [{ ok: false, error: 'plan_not_found' }, 'El plan seleccionado ya no está disponible.'],
    [{ ok: false, error: 'plan_not_free' }, 'Este plan requiere pago. Usá Mercado Pago para suscribirte.'],
    [{ ok: false, error: 'not_authenticated' }, 'Tu sesión expiró. Volvé a iniciar sesión e intentá de nuevo.'],
    [{ ok: false, error: 'other', message: 'Texto del servidor' }, 'Texto del servidor'],
    [{ ok: false, error: 'other' }, 'No se pudo completar la activación del plan.'],
  ])('%j shows its text', async (answer, text) => {
    testBackend.seed('subscription_plans', [FREE_PLAN]);
    await mount();
    testBackend.failNext('/rest/v1/rpc/activate_free_subscription_plan', { status: 200, body: answer });
    await fireEvent.press(mainButton());
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Error al activar', message: text });
    // The milestone check belongs to a successful activation and must not follow a refused one.
    expect(rpcArgs('benefits_check_refer_technician_milestones')).toHaveLength(0);
  });

  it('a missing procedure names the set-up step', async () => {
    testBackend.seed('subscription_plans', [FREE_PLAN]);
    await mount();
    // PGRST202 is PostgREST's code for a function it cannot find. The alert must then name the SQL
    // script to run and not show a general error.
    testBackend.failNext('/rest/v1/rpc/activate_free_subscription_plan', {
      status: 404,
      body: { code: 'PGRST202', message: 'Could not find the function public.activate_free_subscription_plan(p_plan_id)' },
    });
    await fireEvent.press(mainButton());
    await settle();
    expect(currentAlert()?.message).toContain('SUBSCRIPTION_ACTIVATE_FREE_PLAN.sql');
  });

  it('shows the success even when a refresh fails afterwards', async () => {
    testBackend.seed('subscription_plans', [FREE_PLAN]);
    await mount();
    // Queued after mounting because signing in uses the auth service as well and must succeed
    // first.
    testBackend.failNext('/auth/v1/token', { status: 500, body: { message: 'caído' } });
    await fireEvent.press(mainButton());
    await settle();
    expect(calls('/auth/v1/token').length).toBeGreaterThan(0);
    // The plan is already active on the backend by now, so a failed refresh must not turn the
    // result into an error, and the milestone check still has to run.
    expect(currentAlert()?.title).toBe('Plan activado');
    expect(rpcArgs('benefits_check_refer_technician_milestones')).toHaveLength(1);
  });
});

describe('coupons', () => {
  it.each([
    ['AJENO', 'Este cupón no está asignado a tu cuenta.'],
    ['USADO', 'Este cupón ya fue utilizado.'],
    ['NINGUNO', 'Cupón no encontrado.'],
  ])('%s shows its message', async (code, text) => {
    // Seeded before mounting, when the technician of this test does not exist yet; the separate
    // prefix keeps the two e-mails apart.
    const other = seedUser(`otro${counter}@example.com`, { name: 'Otro' }).id;
    testBackend.seed('local_subscription_coupons', [{ code: 'AJENO', user_id: other, extension_days: 30 }]);
    const id = await mount();
    // This coupon needs the technician's own id, so it can be added only after mounting. No row is
    // seeded for "NINGUNO", which gives the not-found case.
    testBackend.seed('local_subscription_coupons', [{ code: 'USADO', user_id: id, extension_days: 30, used_at: new Date().toISOString() }]);
    await typeCode(code);
    await press('Aplicar cupón de Mi Sendaro');
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('an unknown error code, and a backend failure, show their messages', async () => {
    await mount();
    await typeCode('X');
    // An answer that refuses the coupon and a call that fails outright have different texts. The
    // code stays in the field between the two, so the second press sends it again.
    testBackend.failNext('/rest/v1/rpc/apply_subscription_coupon', { status: 200, body: { ok: false, error: 'raro' } });
    await press('Aplicar cupón de Mi Sendaro');
    await settle();
    expect(screen.getByText('No se pudo aplicar el cupón.')).toBeTruthy();
    testBackend.failNext('/rest/v1/rpc/apply_subscription_coupon', { status: 500, body: { code: 'XX000', message: 'caído' } });
    await press('Aplicar cupón de Mi Sendaro');
    await settle();
    expect(screen.getByText('No se pudo aplicar el cupón de canje.')).toBeTruthy();
  });

  it('a coupon applied shows "Cupón aplicado" (days left out when absent), with no milestone check', async () => {
    await mount();
    await typeCode('DIAS');
    testBackend.failNext('/rest/v1/rpc/apply_subscription_coupon', { status: 200, body: { ok: true } });
    await press('Aplicar cupón de Mi Sendaro');
    await settle();
    // There are two spaces where the number of days would stand; an edit that collapses them
    // breaks the match.
    expect(currentAlert()).toMatchObject({ title: 'Cupón aplicado', message: 'Se agregaron  días a tu suscripción.' });
    expect(rpcArgs('benefits_check_refer_technician_milestones')).toHaveLength(0);
  });

  it('a seeded coupon extends the membership', async () => {
    const id = await mount();
    // No answer is queued here, so the backend itself applies the coupon. The code is typed in
    // small letters and must still find the stored capitals.
    testBackend.seed('local_subscription_coupons', [{ code: 'MISENDARO15', user_id: id, extension_days: 15 }]);
    await typeCode('misendaro15');
    await press('Aplicar cupón de Mi Sendaro');
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Cupón aplicado', message: 'Se agregaron 15 días a tu suscripción.' });
  });
});

describe('one action at a time', () => {
  it('a double tap starts one checkout', async () => {
    await mount();
    // The delay keeps the first request open while the second tap arrives; with an instant answer
    // the two could simply follow each other.
    testBackend.failNext('/rest/v1/rpc/create_real_mp_payment_preference', { delayMs: 500 });
    await act(async () => {
      fireEvent.press(mainButton());
      fireEvent.press(mainButton());
    });
    await advance(1_000);
    expect(rpc('create_real_mp_payment_preference')).toHaveLength(1);
  });

  it('a double tap starts one activation, and the code and coupon controls are off meanwhile', async () => {
    testBackend.seed('subscription_plans', [FREE_PLAN]);
    await mount();
    // Typed but not verified, so the main button still activates the free plan and does not offer
    // free months.
    await typeCode('ABC');
    testBackend.failNext('/rest/v1/rpc/activate_free_subscription_plan', { delayMs: 500, status: 200, body: { ok: true } });
    await act(async () => {
      fireEvent.press(mainButton());
      fireEvent.press(mainButton());
    });
    // Looked up before the clock moves, while the delayed answer is still pending; the indicator
    // exists only for that time.
    expect(screen.getByTestId('paywall-activating')).toBeTruthy();
    await advance(1_000);
    expect(rpc('activate_free_subscription_plan')).toHaveLength(1);
  });

  it('while a coupon is applied, the main button and "Verificar" are off', async () => {
    await mount();
    await typeCode('ABC');
    testBackend.failNext('/rest/v1/rpc/apply_subscription_coupon', { delayMs: 500, status: 200, body: { ok: false, error: 'coupon_not_found' } });
    await press('Aplicar cupón de Mi Sendaro');
    // Read while the coupon's answer is still 500 ms away, since the lock holds only until it
    // arrives.
    expect(mainButton().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Verificar' }).props.accessibilityState.disabled).toBe(true);
    // Pressed despite being disabled, to show that no checkout starts, neither now nor after the
    // coupon's answer has come.
    await fireEvent.press(mainButton());
    await advance(1_000);
    expect(rpc('create_real_mp_payment_preference')).toHaveLength(0);
    expect(screen.getByText('Cupón no encontrado.')).toBeTruthy();
  });
});

it('when the device cannot open the link, offers to copy it and shows it', async () => {
  await mount();
  // Makes the device refuse the payment link; the reset in beforeEach puts the links fake back for
  // the next test.
  linksControl.setCanOpen(() => false);
  await fireEvent.press(mainButton());
  await settle();
  expect(currentAlert()?.title).toBe('Redirección Manual');
  await press('Copiar URL');
  await settle();
  expect(currentAlert()?.title).toBe('URL de Pago');
  // The second alert carries the address itself, so the user can still read it and copy it by
  // hand.
  expect(currentAlert()?.message).toMatch(/^https:\/\//);
});
