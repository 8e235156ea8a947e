/*
 * Drives the login route through the test router, with fakes standing in for alerts, app version,
 * biometrics and secure storage, and a test backend answering the auth calls. A test first
 * arranges accounts, stored values or a backend fault, then opens the screen, types or presses,
 * and reads the result back from the alert, the error box, the path, the store or the backend's
 * request log. Arranging comes before the action because the screen's answer depends on what the
 * fakes hold by then. Where a handler waits for its alert to be answered, the press must not be
 * awaited to its end, or the test would hang before it could look at that alert.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { currentAlert } from '@/platform/alert/fake';
import { appInfoControl } from '@/platform/appInfo/fake';
import { biometricsControl } from '@/platform/biometrics/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { testBackend } from '@/test-utils';

import { MAX_FAILED_SIGN_INS } from '@/backend/auth';

import { SAMPLE_LOGIN_EMAIL } from './LoginScreen';
import { createAccount, expectAlert, PASSWORD, pressAlertButton, pressWithoutWaiting, renderAccountRoute, resetBetweenTests } from '@/test-utils/accounts';

/**
 * The placeholders double as the lookup keys for the two inputs. This one is built from the
 * address the screen exports, so changing the sample address keeps both in step; the words around
 * it must still match the screen by hand.
 */
const EMAIL_PLACEHOLDER = `Ingresa tu correo electrónico (ej: ${SAMPLE_LOGIN_EMAIL})`;
const PASSWORD_PLACEHOLDER = 'Ingresa tu contraseña (mínimo 6 caracteres)';

/**
 * Waits for the heading, so callers can query the form straight away. The returned view is what
 * the tests use to read the path or to unmount.
 */
async function openLogin() {
  const view = await renderAccountRoute('/auth/login');
  await screen.findByText('Bienvenido');
  return view;
}

/**
 * Each call replaces the whole text of its input, so passing an empty string leaves that field
 * empty, which the missing-field cases rely on.
 */
async function typeCredentials(email: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), email);
  await fireEvent.changeText(screen.getByPlaceholderText(PASSWORD_PLACEHOLDER), password);
}

/**
 * The password path and the biometric path must both end in this text. Only the alert title
 * differs: 'Error de Autenticación' after a typed password, 'Error' after the fingerprint.
 */
const TOO_MANY = 'Demasiados intentos. Esperá unos minutos y volvé a intentar.';

/** As many wrong passwords for the address as the auth service takes before it answers 429. */
async function burstOfWrongPasswords(email: string) {
  // The bound is the backend's own limit, so the next sign-in for the address is the first one
  // past it, whatever the number is. The requests go straight to the backend, so the screen under
  // test has seen no failure of its own yet.
  for (let n = 0; n < MAX_FAILED_SIGN_INS; n += 1) {
    await testBackend.fetch(`${testBackend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: testBackend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: `mala-${n}` }),
    });
  }
}

/**
 * Counts by path alone, whatever the grant type in the query. An expected 0 therefore means that
 * no token request of any kind was made.
 */
const signInRequests = () => testBackend.requests.filter((request) => request.path === '/auth/v1/token').length;
/**
 * Reads the two keys in a fixed order, address first. `[null, null]` means that neither was
 * written, so a half-stored pair would fail the comparison too.
 */
const storedCredentials = async () => [await secureStore.getItem('user_email'), await secureStore.getItem('user_password')];

resetBetweenTests();

describe('password sign-in', () => {
  // One field is empty in each row, so both halves of the screen's `!email || !password` check are
  // exercised.
  it.each([
    ['', PASSWORD],
    ['ana@example.com', ''],
  ])('asks for both fields before trying (%p, %p)', async (email, password) => {
    await openLogin();
    // No account is created here: the check on empty fields ends the attempt before an account
    // could matter.
    await typeCredentials(email, password);
    // The sign-in waits for this alert to be answered.
    await pressWithoutWaiting(screen.getByText('Iniciar Sesión'));
    await expectAlert('Error', 'Por favor completa todos los campos');
    // The alert alone would not prove this, because a request could have gone out as well.
    expect(signInRequests()).toBe(0);
  });

  // The columns are the case name, the arrangement, the password to type, the alert text and the
  // box text. Alert and box have separate columns because they come from two mappings: the alert
  // from the error that `login` threw, the box from the error kept by the auth state. The last row
  // is where they differ, with a general connection text in the alert and the precise reason in
  // the box.
  it.each([
    ['a wrong password', () => createAccount('ana@example.com'), 'otra-clave', 'Email o contraseña incorrectos.', 'Email o contraseña incorrectos.'],
    [
      'an unconfirmed address',
      () => {
        // Built by hand because the address has to be unconfirmed. The row in `users` carries the
        // id of the sign-in user, so the profile exists and the missing confirmation is what
        // remains to be refused.
        const id = testBackend.createUser({ email: 'ana@example.com', password: PASSWORD, confirmed: false });
        testBackend.seed('users', [{ id, email: 'ana@example.com', name: 'Ana', role: 'client', is_active: true }]);
      },
      PASSWORD,
      'Por favor confirma tu email antes de ingresar.',
      'Por favor confirma tu email antes de ingresar.',
    ],
    [
      'a deactivated account',
      () => createAccount('ana@example.com', { is_active: false }),
      PASSWORD,
      'Tu cuenta ha sido desactivada. Contacta al soporte.',
      'Tu cuenta ha sido desactivada. Contacta al soporte.',
    ],
    [
      'an account without app access',
      () => createAccount('ana@example.com', { role: 'admin', is_client: false, is_technician: false }),
      PASSWORD,
      'Error de conexión. Inténtalo nuevamente.',
      'Tu cuenta no tiene acceso a esta versión de la aplicación',
    ],
  ])('%s shows the mapped texts and stores no credentials', async (_case, arrange, password, alertText, boxText) => {
    // The account has to exist before the press, otherwise each case would turn into an unknown
    // user.
    arrange();
    await openLogin();
    await typeCredentials('ana@example.com', password);
    await fireEvent.press(screen.getByText('Iniciar Sesión'));

    await expectAlert('Error de Autenticación', alertText);
    // Searching within the box ties the text to it, so the same words elsewhere on the screen
    // cannot satisfy the check.
    expect(within(screen.getByTestId('login-error-box')).getByText(boxText)).toBeTruthy();
    // The screen stores credentials after it has confirmed a session, so a refused attempt has to
    // leave both keys unset.
    expect(await storedCredentials()).toEqual([null, null]);
    // The heading is still there, which shows that the failure did not navigate away.
    expect(screen.getByText('Bienvenido')).toBeTruthy();
  });

  // Both faults have the same status and code and differ only in `msg`, so it is the message that
  // decides between the general connection text and the one about having no internet.
  it.each([
    ['a message the app has no text for', { status: 500, body: { code: 'unexpected_failure', msg: 'Database error querying schema' } }, 'Error de conexión. Inténtalo nuevamente.'],
    ["the browser's own words for no answer", { status: 500, body: { code: 'unexpected_failure', msg: 'Failed to fetch' } }, 'Sin conexión a internet. Verifica tu conexión.'],
  ])('%s shows Spanish in the alert and the box', async (_case, fault, text) => {
    createAccount('ana@example.com');
    await openLogin();
    await typeCredentials('ana@example.com', PASSWORD);
    // Armed after the screen is open and right before the press, so the sign-in request is the one
    // that meets the fault.
    testBackend.failNext('/auth/v1/token', fault);
    await fireEvent.press(screen.getByText('Iniciar Sesión'));

    await expectAlert('Error de Autenticación', text);
    expect(within(screen.getByTestId('login-error-box')).getByText(text)).toBeTruthy();
  });

  // The typed password is the correct one, so the refusal can only come from the failures counted
  // before it. Without the burst this same input signs in, as the admission test below shows.
  it('tells a burst of wrong passwords to wait, even for the right one, and stores no credentials', async () => {
    createAccount('ana@example.com');
    await burstOfWrongPasswords('ana@example.com');
    await openLogin();
    await typeCredentials('ana@example.com', PASSWORD);
    await fireEvent.press(screen.getByText('Iniciar Sesión'));

    await expectAlert('Error de Autenticación', TOO_MANY);
    expect(within(screen.getByTestId('login-error-box')).getByText(TOO_MANY)).toBeTruthy();
    expect(await storedCredentials()).toEqual([null, null]);
    expect(screen.getByText('Bienvenido')).toBeTruthy();
  });

  // Covers the branch where `login` resolves although no session exists. The alert text is the
  // screen's own constant for that case, not one mapped from a thrown error.
  it('says so when the sign-in ended without a session, and stays', async () => {
    createAccount('ana@example.com');
    await openLogin();
    await typeCredentials('ana@example.com', PASSWORD);
    // The backend answers the sign-in with a refusal of the session itself, which ends it quietly.
    testBackend.failNext('/auth/v1/token', { status: 400, body: { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' } });
    await fireEvent.press(screen.getByText('Iniciar Sesión'));

    await expectAlert('Error de Autenticación', 'No se pudo iniciar sesión. Inténtalo nuevamente.');
    expect(screen.getByText('Bienvenido')).toBeTruthy();
    // The screen returns before its storing step here, so the password that was typed is not kept
    // for a later biometric sign-in.
    expect(await storedCredentials()).toEqual([null, null]);
  });

  // The one typed sign-in that is admitted. Storing comes before the navigation, so once the home
  // text is visible the credentials can be read without further waiting.
  it('stores the credentials as typed and enters the app once admitted', async () => {
    createAccount('ana@example.com');
    const view = await openLogin();
    await typeCredentials('ana@example.com', PASSWORD);
    await fireEvent.press(screen.getByText('Iniciar Sesión'));

    expect(await screen.findByText('Pantalla de inicio')).toBeTruthy();
    // The screen navigates to `/(tabs)`, but a route group in parentheses is not part of the path,
    // so the result is plain `/`.
    expect(view.getPathname()).toBe('/');
    expect(await storedCredentials()).toEqual(['ana@example.com', PASSWORD]);
  });
});

describe('biometric button', () => {
  // The columns are the case name, the device, the stored biometric switch, the stored pattern
  // switch and the expected label. A null switch is not written at all, and a null label means
  // that no button is expected. With both fingerprint and face on the device the fingerprint label
  // is shown; with nothing enrolled the button stays away although both switches are on; and with
  // biometrics off but the pattern on, the pattern label is shown.
  it.each([
    ['no hardware', { hardware: false, enrolled: true, types: ['fingerprint'] }, 'true', 'false', null],
    ['nothing enrolled', { hardware: true, enrolled: false, types: ['fingerprint'] }, 'true', 'true', null],
    ['both switches off', { hardware: true, enrolled: true, types: ['fingerprint'] }, 'false', null, null],
    ['fingerprint', { hardware: true, enrolled: true, types: ['fingerprint', 'face'] }, 'true', null, 'Usar huella dactilar'],
    ['face', { hardware: true, enrolled: true, types: ['face'] }, 'true', null, 'Usar reconocimiento facial'],
    ['iris only', { hardware: true, enrolled: true, types: ['iris'] }, 'true', null, 'Usar autenticación biométrica'],
    ['pattern switch wins', { hardware: true, enrolled: true, types: ['fingerprint'] }, 'false', 'true', 'Usar patrón del sistema'],
  ] as const)('%s', async (_case, device, biometric, pattern, label) => {
    // The table is `as const`, so its `types` are readonly tuples. Spreading them gives the fake
    // an ordinary mutable array.
    biometricsControl.set({ ...device, types: [...device.types] });
    await secureStore.setItem('biometric_enabled', biometric);
    // Leaving the key out is a different case from storing 'false', so a null must not be written
    // as text.
    if (pattern !== null) await secureStore.setItem('pattern_enabled', pattern);
    await openLogin();
    if (label) expect(await screen.findByText(label)).toBeTruthy();
    else {
      await waitFor(() => expect(screen.getByText('Iniciar Sesión')).toBeTruthy());
      for (const text of ['Usar huella dactilar', 'Usar patrón del sistema', 'Usar autenticación biométrica']) {
        expect(screen.queryByText(text)).toBeNull();
      }
    }
  });

  // Sets the device and the switch, opens the screen and returns the button ready to press.
  // Credentials and accounts are arranged before this call, because it already renders the screen.
  async function withBiometricsOn() {
    biometricsControl.set({ hardware: true, enrolled: true, types: ['fingerprint'] });
    await secureStore.setItem('biometric_enabled', 'true');
    await openLogin();
    return screen.findByText('Usar huella dactilar');
  }

  // The switch is on and the device is able, so the button appears, yet there is nothing to
  // replay: having the button does not imply having credentials.
  it('asks for a password sign-in first when nothing is stored', async () => {
    await fireEvent.press(await withBiometricsOn());
    await expectAlert('Error', 'No hay credenciales almacenadas. Usa tu email y contraseña.');
  });

  // No prompt result is queued, and the fake then answers with something other than success. The
  // stored credentials are valid, so the 0 requests show that it is the prompt that holds them
  // back.
  it('does not sign in when the prompt is cancelled', async () => {
    createAccount('ana@example.com');
    await secureStore.setItem('user_email', 'ana@example.com');
    await secureStore.setItem('user_password', PASSWORD);
    await fireEvent.press(await withBiometricsOn());
    await expectAlert('Error', 'La autenticación biométrica falló. Usa tu contraseña.');
    expect(signInRequests()).toBe(0);
  });

  it('replays the stored credentials after a successful prompt', async () => {
    createAccount('ana@example.com');
    await secureStore.setItem('user_email', 'ana@example.com');
    await secureStore.setItem('user_password', PASSWORD);
    // Queued before the press, because the prompt takes its answer while the press is being
    // handled.
    biometricsControl.queueResult({ success: true });
    await fireEvent.press(await withBiometricsOn());
    expect(await screen.findByText('Pantalla de inicio')).toBeTruthy();
  });

  // The stored password is right and the prompt succeeds, so the limit is the only thing left to
  // fail. The user must be told to wait, not that the fingerprint was at fault.
  it('tells a burst of wrong passwords to wait instead of blaming the fingerprint', async () => {
    createAccount('ana@example.com');
    await secureStore.setItem('user_email', 'ana@example.com');
    await secureStore.setItem('user_password', PASSWORD);
    await burstOfWrongPasswords('ana@example.com');
    biometricsControl.queueResult({ success: true });
    await fireEvent.press(await withBiometricsOn());
    await expectAlert('Error', TOO_MANY);
    expect(within(await screen.findByTestId('login-error-box')).getByText(TOO_MANY)).toBeTruthy();
  });

  // The account exists with another password, as after a change made elsewhere. The alert sends
  // the user back to typing the password, while the box gives the reason the backend refused it.
  it('reports a stored password that no longer works, with the mapped box text', async () => {
    createAccount('ana@example.com');
    await secureStore.setItem('user_email', 'ana@example.com');
    await secureStore.setItem('user_password', 'vieja-clave');
    biometricsControl.queueResult({ success: true });
    await fireEvent.press(await withBiometricsOn());
    await expectAlert('Error', 'No se pudo usar la autenticación biométrica. Usa tu contraseña.');
    expect(await screen.findByText('Email o contraseña incorrectos.')).toBeTruthy();
  });
});

describe('password recovery', () => {
  // The plus sign in the address is deliberate: left bare in a query string it can be read as a
  // space. It has to arrive as `%2B`, and the at sign as `%40`.
  it('prefills the trimmed address, sends the code and opens the code screen with the address encoded', async () => {
    createAccount('ana+casa@example.com');
    const view = await openLogin();
    await fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), '  ana+casa@example.com ');
    await fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    // The login screen hands over the text as typed, spaces included, so the trimming happens on
    // the way into the dialog.
    expect(screen.getByPlaceholderText('Correo electrónico').props.value).toBe('ana+casa@example.com');

    await fireEvent.press(screen.getByText('Enviar Código'));
    await expectAlert('Código Enviado', 'Te hemos enviado un código de 6 dígitos para restablecer tu contraseña. Revisa tu bandeja de entrada.');
    const recover = testBackend.requests.find((request) => request.path === '/auth/v1/recover');
    // The query is percent-encoded in the request log, so it is decoded before the link is
    // compared.
    expect(decodeURIComponent(recover!.query)).toContain('redirect_to=plavio://reset-code');

    // The code screen opens after the alert is answered, so the path is checked after this press.
    await pressAlertButton('OK');
    expect(await screen.findByText('Pantalla de código')).toBeTruthy();
    expect(view.getPathnameWithParams()).toBe('/reset-code?email=ana%2Bcasa%40example.com');
  });

  // Two refusals in one open dialog: first the screen's own, for an empty address, then the
  // backend's. The first alert has to be answered before sending can be tried again.
  it('asks for an address, and keeps the dialog open when the backend refuses', async () => {
    await openLogin();
    await fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    // The sending waits for this alert to be answered.
    await pressWithoutWaiting(screen.getByText('Enviar Código'));
    await expectAlert('Error', 'Por favor ingresa tu correo electrónico');
    await pressAlertButton('OK');

    testBackend.failNext('/auth/v1/recover', { status: 429, body: { code: 'over_email_send_rate_limit', msg: 'email rate limit exceeded' } });
    await fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), 'ana@example.com');
    await fireEvent.press(screen.getByText('Enviar Código'));
    // Anchored at the start only, since the message goes on after this sentence. The parentheses
    // are escaped because they are literal text.
    await waitFor(() => expect(currentAlert()?.message).toMatch(/^Supabase limitó los envíos \(mail incluido del proyecto: pocas por hora\)\./));
    expect(screen.getByText('Restablecer Contraseña')).toBeTruthy();
    // The address has to survive the refusal, so the user can retry without typing it again.
    expect(screen.getByPlaceholderText('Correo electrónico').props.value).toBe('ana@example.com');
  });
});

// The version is set before each opening. The first tree is unmounted in between, so its label
// cannot be found by the second query.
it('shows the version label, and none without a version', async () => {
  appInfoControl.setVersion('1.4.2');
  const view = await openLogin();
  expect(screen.getByText('C- 1.4.2')).toBeTruthy();
  await view.unmount();

  appInfoControl.setVersion('');
  await openLogin();
  // The pattern matches the bare prefix as well, so an empty version must remove the whole label
  // and not just the number.
  expect(screen.queryByText(/^C- /)).toBeNull();
});
