/*
 * Pins the exact Spanish texts that sign-in, registration and recovery-mail failures turn into.
 * Tables feed raw backend, library and app messages to the mapping functions and compare the whole
 * result, so a reworded text or a reordered rule shows up as a failing row. The sign-in table runs
 * each message through both the alert and the error box, since the two differ for some inputs.
 * Other cases cover failures with no usable message and failures recognised by status or code
 * alone.
 */
import { formatRecoverEmailError, getPasswordResetRedirectTo, LOGIN_WITHOUT_SESSION, loginFailureText, mapAuthErrorMessage, registerFailureText } from './authMessages';

const failure = (message: string) => new Error(message);
/**
 * Written out instead of imported from the auth module, so a change to the wording there is
 * noticed here.
 */
const TOO_MANY = 'Demasiados intentos. Esperá unos minutos y volvé a intentar.';

describe('texts of a failed sign-in', () => {
  // [backend or provider message, alert text, error-box text]
  it.each([
    ['Invalid login credentials', 'Email o contraseña incorrectos.', 'Email o contraseña incorrectos.'],
    ['Email not confirmed', 'Por favor confirma tu email antes de ingresar.', 'Por favor confirma tu email antes de ingresar.'],
    ['Usuario desactivado', 'Tu cuenta ha sido desactivada. Contacta al soporte.', 'Tu cuenta ha sido desactivada. Contacta al soporte.'],
    ['Request Timeout', 'Conexión lenta. Inténtalo nuevamente.', 'Conexión lenta. Inténtalo nuevamente.'],
    ['request timeout after 30s', 'Conexión lenta. Inténtalo nuevamente.', 'Conexión lenta. Inténtalo nuevamente.'],
    ['Network request failed', 'Sin conexión a internet. Verifica tu conexión.', 'Sin conexión a internet. Verifica tu conexión.'],
    [
      'Acceso no autorizado en esta versión de la aplicación',
      'Error de conexión. Inténtalo nuevamente.',
      'Acceso no autorizado en esta versión de la aplicación',
    ],
    [
      'Tu cuenta no tiene acceso a esta versión de la aplicación',
      'Error de conexión. Inténtalo nuevamente.',
      'Tu cuenta no tiene acceso a esta versión de la aplicación',
    ],
    // A message the app has no text for is never shown as it stands.
    ['Algo raro pasó', 'Error de conexión. Inténtalo nuevamente.', 'Error de conexión. Inténtalo nuevamente.'],
    ['Database error querying schema', 'Error de conexión. Inténtalo nuevamente.', 'Error de conexión. Inténtalo nuevamente.'],
    // Substring tests are case-sensitive: a lower-case "network" is not recognised.
    ['network down', 'Error de conexión. Inténtalo nuevamente.', 'Error de conexión. Inténtalo nuevamente.'],
    // The browser's and the runtimes' own words for a request that never got an answer.
    ['Failed to fetch', 'Sin conexión a internet. Verifica tu conexión.', 'Sin conexión a internet. Verifica tu conexión.'],
    ['TypeError: Failed to fetch', 'Sin conexión a internet. Verifica tu conexión.', 'Sin conexión a internet. Verifica tu conexión.'],
    ['Load failed', 'Sin conexión a internet. Verifica tu conexión.', 'Sin conexión a internet. Verifica tu conexión.'],
    ['signal is aborted without reason', 'Conexión lenta. Inténtalo nuevamente.', 'Conexión lenta. Inténtalo nuevamente.'],
    // The app's own texts pass to the box unchanged.
    ['Error de autenticación', 'Error de conexión. Inténtalo nuevamente.', 'Error de autenticación'],
    [LOGIN_WITHOUT_SESSION, 'Error de conexión. Inténtalo nuevamente.', LOGIN_WITHOUT_SESSION],
    // The first row that matches wins.
    ['Invalid login credentials (Network)', 'Email o contraseña incorrectos.', 'Email o contraseña incorrectos.'],
    // The auth service's 429 after a burst of wrong passwords.
    ['Request rate limit reached', TOO_MANY, TOO_MANY],
    ['For security purposes, you can only request this after 42 seconds.', TOO_MANY, TOO_MANY],
  ])('%s', (message, alertText, boxText) => {
    // The same message is tried as an Error and, on the next line, as a plain object, because the
    // function looks for a `message` member and not for a class.
    expect(loginFailureText(failure(message))).toBe(alertText);
    expect(loginFailureText({ message })).toBe(alertText);
    // The box takes the bare message and may differ from the alert: "Error de autenticación" is
    // one of the app's own texts, so the box passes it through while the alert reads as a
    // connection failure.
    expect(mapAuthErrorMessage(message)).toBe(boxText);
  });

  // None of these values yields a non-empty `message` member. The bare string shows the rule best:
  // its text is a known one, yet it is not read, because only objects are searched. Each value
  // sits in its own array so that `it.each` passes it as a single argument, null and undefined
  // included.
  it.each([[null], [undefined], ['Invalid login credentials'], [{ code: 'x' }], [new Error('')]])(
    'a failure without a message (%p) reads as a connection failure',
    (value) => expect(loginFailureText(value)).toBe('Error de conexión. Inténtalo nuevamente.'),
  );

  // Neither message matches a known text, so only the status or the code can decide. This holds
  // because `loginFailureText` tests the whole failure object before it reduces it to a message.
  it.each([
    ['status 429', { status: 429, message: 'Too Many' }],
    ['the request-rate code', { code: 'over_request_rate_limit', message: 'x' }],
  ])('a 429 failure known by its %s reads as too many attempts', (_label, value) => expect(loginFailureText(value)).toBe(TOO_MANY));

  // An empty result means there is nothing to show, unlike registration, where a missing message
  // still gives a general failure text.
  it('hides the box for no message', () => {
    expect(mapAuthErrorMessage(null)).toBe('');
    expect(mapAuthErrorMessage('')).toBe('');
  });
});

// Unrecognised messages end in the registration failure here, not in the connection text used for
// sign-in. The app's own sentences and the refusals about access come back unchanged, while
// "Usuario desactivado" is replaced by the longer deactivation text.
describe('texts of a failed registration', () => {
  it.each([
    ['Unable to validate email address: invalid format', 'Error de registro'],
    ['Signup requires a valid password', 'Error de registro'],
    ['Failed to fetch', 'Sin conexión a internet. Verifica tu conexión.'],
    ['El usuario ya existe', 'El usuario ya existe'],
    ['No se pudo crear la cuenta', 'No se pudo crear la cuenta'],
    ['Tu cuenta no tiene acceso a esta versión de la aplicación', 'Tu cuenta no tiene acceso a esta versión de la aplicación'],
    ['Usuario desactivado', 'Tu cuenta ha sido desactivada. Contacta al soporte.'],
    ['Request rate limit reached', TOO_MANY],
    ['', 'Error de registro'],
    [null, 'Error de registro'],
  ])('%p', (message, text) => expect(registerFailureText(message)).toBe(text));
});

describe('recovery mail', () => {
  // The three expected texts are repeated in full, so editing one in the source needs the same
  // edit here.
  const RATE = 'Supabase limitó los envíos (mail incluido del proyecto: pocas por hora). Esperá hasta 1 h o configurá SMTP propio (Resend/Brevo) en Authentication → SMTP.';
  const REDIRECT = 'URL de recupero no permitida en Supabase. Revisá Redirect URLs en el panel.';
  const NONE = 'No pudimos enviar el email. Verificá que el correo sea correcto.';

  // A code alone is enough for the rate text, as the row with message "x" shows. Both spellings of
  // "redirect" appear because the substring test is case-sensitive. The bare string, null and
  // undefined have no members to read, so message and code are both empty and the general recovery
  // text results.
  it.each([
    [{ message: 'email rate limit exceeded' }, RATE],
    [{ message: 'x', code: 'over_email_send_rate_limit' }, RATE],
    [{ message: 'hit over_email_send_rate_limit' }, RATE],
    [{ message: 'redirect not allowed' }, REDIRECT],
    [{ message: 'Redirect URL invalid' }, REDIRECT],
    [{ message: 'Unable to validate email address: invalid format' }, NONE],
    [{ message: 'Failed to fetch' }, 'Sin conexión a internet. Verifica tu conexión.'],
    [{ message: '' }, NONE],
    ['texto suelto', NONE],
    [null, NONE],
    [undefined, NONE],
  ])('%p', (value, text) => expect(formatRecoverEmailError(value)).toBe(text));

  // Compares with the literal link, so renaming the scheme or the route in the constant alone
  // fails this test.
  it('always redirects to the code screen link', () => expect(getPasswordResetRedirectTo()).toBe('plavio://reset-code'));
});
