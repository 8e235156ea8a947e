/*
 * Drives the two recovery screens, the six code boxes and the new password form, inside a small
 * route tree against the test backend. Most tests open a link, type, press and then read the
 * alert, the path or the requests the backend received. The focus tests also watch which box is
 * given the focus, and the slow-answer tests take over the clock to move past delays. The spy and
 * the clock are set up at particular points: the spy before the screen opens, the clock once the
 * screen is ready.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text, TextInput } from 'react-native';

import { currentAlert } from '@/platform/alert/fake';
import { signInAs, testBackend, TestProviders } from '@/test-utils';
import { createAccount, expectAlert, PASSWORD, pressAlertButton, resetBetweenTests } from '@/test-utils/accounts';

import { MAX_FAILED_VERIFICATIONS } from '@/backend/auth';

import { ResetCodeScreen } from './ResetCodeScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * Wraps each route in the test providers, so moving from one screen to the next stays inside the
 * same tree.
 */
function Layout() {
  return (
    <TestProviders>
      <Slot />
    </TestProviders>
  );
}

async function open(initialUrl: string) {
  return renderRouter(
    {
      _layout: Layout,
      '(tabs)/index': () => <Text>Pantalla de inicio</Text>,
      'auth/login': () => <Text>Pantalla de login</Text>,
      'reset-code': ResetCodeScreen,
      'reset-password': ResetPasswordScreen,
    },
    { initialUrl },
  );
}

/**
 * The index counts from 0 and the label from 1: `box(0)` finds 'Dígito 1 del código' and `box(5)`
 * the sixth.
 */
const box = (index: number) => screen.getByLabelText(`Dígito ${index + 1} del código`);
/**
 * Reads the six boxes from left to right, with an empty string for an empty box, so a comparison
 * also shows where a digit landed.
 */
const boxValues = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).props.value);
/**
 * Counts by exact path, without the query, so 0 shows that a refusal was decided on the device.
 */
const requestsTo = (path: string) => testBackend.requests.filter((request) => request.path === path).length;

/** Which code boxes were given the focus, in order, by their labels. */
function watchFocus() {
  // The spy sits on the prototype, so it catches calls for each of the boxes. Install it before
  // opening the screen.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  // Returns a reader, not a snapshot: calling it again later includes the calls made since. The
  // `this` of each recorded call is the input that was focused, which is where the label comes
  // from.
  return () => focus.mock.contexts.map((input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);
}

/**
 * Writes to the boxes by position, without following the focus. A shorter code leaves the last
 * boxes as they were: '12345' fills five and does not touch `box(5)`.
 */
async function typeCode(code: string) {
  for (const [index, digit] of [...code].entries()) await fireEvent.changeText(box(index), digit);
}

resetBetweenTests();

describe('code screen', () => {
  // Both forms of the link are opened in turn. The encoded address must be shown decoded, with its
  // plus sign intact.
  it('shows the address from the link, or an e-mail input without one, and focuses the first box', async () => {
    await open('/reset-code?email=ana%2Bcasa%40example.com');
    expect(await screen.findByText('Código enviado a: ana+casa@example.com')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(box(0).props.autoFocus).toBe(true);
    // The first tree has to go before the second opens, or its address line could still be found.
    await screen.unmount();

    await open('/reset-code');
    expect(await screen.findByLabelText('Email')).toBeTruthy();
    expect(screen.queryByText(/^Código enviado a:/)).toBeNull();
  });

  it('keeps one character per box and moves the focus forward and back', async () => {
    // Set before the screen opens so that no call is missed. The first box's `autoFocus` does not
    // show up in this list, which is why the first entry expected below is the second box.
    const focused = watchFocus();
    await open('/reset-code?email=ana%40example.com');
    await screen.findByText('Código de Verificación');

    await fireEvent.changeText(box(0), '1');
    // The move does not happen within the change itself, so the list is polled until it matches.
    await waitFor(() => expect(focused()).toEqual(['Dígito 2 del código']));

    // Typing into a full box, and a pasted code, change nothing.
    await fireEvent.changeText(box(0), '17');
    // Box 1 already holds a character and box 2 is empty, and both refuse: text of more than one
    // character is not spread over the boxes.
    await fireEvent.changeText(box(1), '123456');
    expect(boxValues()).toEqual(['1', '', '', '', '', '']);

    // Backspace in an empty box moves back without clearing the previous one.
    await fireEvent(box(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    // The list grows from one entry to two. The digit in box 1 is still there, so a second
    // Backspace is what would delete it.
    await waitFor(() => expect(focused()).toEqual(['Dígito 2 del código', 'Dígito 1 del código']));
    expect(boxValues()[0]).toBe('1');

    // In the first box, or in a filled one, it never moves.
    await fireEvent(box(0), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    // Emptied first, because Backspace has to be tried in the first box while it is empty as well:
    // there is no box before it to go to.
    await fireEvent.changeText(box(0), '');
    await fireEvent(box(0), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    // Gives a delayed focus move the time to run. Without this the unchanged count could simply
    // mean that it was read too early.
    await act(() => jest.advanceTimersByTimeAsync(80));
    expect(focused()).toHaveLength(2);

    // The last box keeps the focus.
    await fireEvent.changeText(box(5), '9');
    await act(() => jest.advanceTimersByTimeAsync(80));
    // Still the two moves from before: filling the sixth box has no next box to go to.
    expect(focused()).toHaveLength(2);
  });

  it('keeps every digit of a typist faster than the focus move', async () => {
    const focused = watchFocus();
    await open('/reset-code?email=ana%40example.com');
    await screen.findByText('Código de Verificación');
    // The timers now move only when the test says so. The three exceptions stay real, because
    // promises and rendering need them to finish their work between steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    // The keyboard types into whichever box holds the focus: an empty box takes the character
    // (its key event, then its change), a full one lets only the key event through.
    const typeFast = async (code: string, gapMs: number) => {
      for (const digit of code) {
        // The keyboard follows the last box that was given the focus. Before the first move the
        // list is empty, so typing starts in box 1.
        const label = focused().at(-1) ?? 'Dígito 1 del código';
        const target = screen.getByLabelText(label);
        await fireEvent(target, 'keyPress', { nativeEvent: { key: digit } });
        // A full box gets the key event but no change. The screen has to pick the digit up from
        // the key event alone in that case.
        if (target.props.value === '') await fireEvent.changeText(target, digit);
        await act(() => jest.advanceTimersByTimeAsync(gapMs));
      }
    };

    // Keys come 40 ms apart, faster than the focus can move. The '1' goes into box 1; if the '6'
    // arrives while box 1 still has the focus, only its key event gets through, and it must still
    // end up in box 2.
    await typeFast('169196', 40);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(boxValues()).toEqual(['1', '6', '9', '1', '9', '6']);
    // The focus caught up on the way: some keys did land on a box that had just moved it.
    expect(focused().length).toBeGreaterThan(0);

    // A seventh key has no empty box left: nothing changes.
    await fireEvent(box(5), 'keyPress', { nativeEvent: { key: '3' } });
    // The '3' is dropped, and the sixth digit is not overwritten by it.
    expect(boxValues().join('')).toBe('169196');
  });

  // Both inputs are incomplete at first, so the first alert shows which check runs first. With the
  // sixth digit filled in, the code passes and the missing address is reported next.
  it('refuses a short code before the address, then a missing address, without calling the backend', async () => {
    await open('/reset-code');
    await screen.findByLabelText('Email');
    await typeCode('12345');
    await fireEvent.press(screen.getByText('Verificar Código'));
    await expectAlert('Error', 'Por favor ingresa el código completo de 6 dígitos');
    await pressAlertButton('OK');

    await fireEvent.changeText(box(5), '6');
    await fireEvent.press(screen.getByText('Verificar Código'));
    await expectAlert('Error', 'Por favor ingresa tu email');
    // Both refusals happened before a request was made, so neither attempt counts against the
    // backend's limit on wrong codes.
    expect(requestsTo('/auth/v1/verify')).toBe(0);
  });

  it('shows the refusal of a wrong code and keeps the boxes, then verifies the right one and hands over', async () => {
    createAccount('ana@example.com');
    // The code is requested straight from the backend, since this test starts at the code screen
    // and skips the login dialog.
    await testBackend.fetch(`${testBackend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: testBackend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com' }),
    });
    const code = testBackend.lastRecoveryCode('ana@example.com')!;
    // Chosen so that it can't equal the real code: 000000 normally, and 111111 in the case where
    // the real code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    const view = await open('/reset-code');
    // The spaces around the address must be gone by the end, as the link checked below shows.
    await fireEvent.changeText(await screen.findByLabelText('Email'), ' ana@example.com ');
    await typeCode(wrong);
    await fireEvent.press(screen.getByText('Verificar Código'));
    // A wrong code gets the text about an expired one.
    await expectAlert('Error', 'El código ha expirado. Solicita uno nuevo.');
    await pressAlertButton('OK');
    // The refused digits stay in place, so the user can correct a single box.
    expect(boxValues().join('')).toBe(wrong);
    expect(screen.getByText('Código de Verificación')).toBeTruthy();

    // Each box is overwritten with one new character, which is accepted although the box was full;
    // only longer text is refused.
    await typeCode(code);
    await fireEvent.press(screen.getByText('Verificar Código'));
    await expectAlert('✅ Código Verificado', 'Perfecto! Ahora puedes establecer tu nueva contraseña.');
    await pressAlertButton('Continuar');
    expect(await screen.findByText('Nueva Contraseña')).toBeTruthy();
    // The address travels on in encoded form, together with the mark that the code was verified.
    expect(view.getPathnameWithParams()).toBe('/reset-password?verified=true&email=ana%40example.com');
  });

  it('tells a burst of wrong codes to wait', async () => {
    createAccount('ana@example.com');
    // The loop runs up to the backend's own limit, so the attempt made through the screen is the
    // first one past it.
    for (let n = 0; n < MAX_FAILED_VERIFICATIONS; n += 1) {
      await testBackend.fetch(`${testBackend.url}/auth/v1/verify`, {
        method: 'POST',
        headers: { apikey: testBackend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ana@example.com', token: '123456', type: 'recovery' }),
      });
    }
    await open('/reset-code?email=ana%40example.com');
    await screen.findByText('Código de Verificación');
    await typeCode('654321');
    await fireEvent.press(screen.getByText('Verificar Código'));
    await expectAlert('Error', 'Demasiados intentos. Esperá unos minutos y volvé a intentar.');
    expect(screen.getByText('Código de Verificación')).toBeTruthy();
  });

  // No answer says nothing about the code, so the user must not be told that it expired.
  it('tells a verification that got no answer apart from a refused one', async () => {
    createAccount('ana@example.com');
    await open('/reset-code?email=ana%40example.com');
    await screen.findByText('Código de Verificación');
    await typeCode('123456');
    // The backend never answers; the client gives up after its 30 s.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Armed after the digits are in, so the verification is the request that gets no answer.
    testBackend.failNext('/auth/v1/verify', { stall: true });
    // The press is started but not awaited: its handler finishes only once the clock below has
    // moved, so waiting for it here would never end.
    await act(async () => {
      void fireEvent.press(screen.getByText('Verificar Código'));
    });
    // Moves the clock by the client's whole waiting time, at which point it gives up and the alert
    // can appear.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await expectAlert('Error', 'No pudimos verificar el código. Inténtalo nuevamente.');
  });

  // Covers three outcomes in a row on one screen: no address, a code sent, and a refusal by the
  // backend.
  it('sends a new code: asks for an address first, then empties the boxes and focuses the first one', async () => {
    createAccount('ana@example.com');
    const focused = watchFocus();
    await open('/reset-code');
    await screen.findByLabelText('Email');
    await fireEvent.press(screen.getByText('¿No recibiste el código? Enviar nuevo'));
    await expectAlert('Error', 'Por favor ingresa tu email primero');
    await pressAlertButton('OK');
    expect(requestsTo('/auth/v1/recover')).toBe(0);

    await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.com');
    // One digit is typed beforehand, so that the emptied boxes below show a real change.
    await fireEvent.changeText(box(0), '4');
    await fireEvent.press(screen.getByText('¿No recibiste el código? Enviar nuevo'));
    await expectAlert('✅ Nuevo Código Enviado', 'Te hemos enviado un nuevo código de 6 dígitos. Revisa tu bandeja de entrada.');
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    // The last entry is what counts here, because typing the digit may already have moved the
    // focus.
    await waitFor(() => expect(focused().at(-1)).toBe('Dígito 1 del código'));
    const recover = testBackend.requests.find((request) => request.path === '/auth/v1/recover');
    expect(decodeURIComponent(recover!.query)).toContain('redirect_to=plavio://reset-code');
    expect(testBackend.lastRecoveryCode('ana@example.com')).toMatch(/^\d{6}$/);
    await pressAlertButton('OK');

    // The refusal text is under `message` here and under `msg` in the login tests; both must lead
    // to the same explanation.
    testBackend.failNext('/auth/v1/recover', { status: 429, body: { code: 'over_email_send_rate_limit', message: 'email rate limit exceeded' } });
    await fireEvent.press(screen.getByText('¿No recibiste el código? Enviar nuevo'));
    await waitFor(() => expect(currentAlert()?.message).toMatch(/^Supabase limitó los envíos/));
  });

  it('goes back to login on "Cancelar"', async () => {
    await open('/reset-code');
    await fireEvent.press(await screen.findByText('Cancelar'));
    expect(await screen.findByText('Pantalla de login')).toBeTruthy();
  });
});

describe('password screen', () => {
  // The second field repeats the first unless a test passes something else, so a mismatch has to
  // be asked for explicitly.
  async function fill(password: string, repeated = password) {
    await fireEvent.changeText(screen.getByPlaceholderText('Nueva contraseña'), password);
    await fireEvent.changeText(screen.getByPlaceholderText('Repite contraseña'), repeated);
  }

  // Reads the tick through the accessibility state, which is also what a screen reader is told.
  const requirementMet = (text: string) => screen.getByLabelText(text).props.accessibilityState?.checked;

  // Six characters is the lower limit and is itself accepted. The three attempts are too short but
  // equal, long enough but different, and finally both long enough and equal.
  it('refuses five characters even when both match, and sets six for the session\'s account', async () => {
    createAccount('ana@example.com');
    await signInAs('ana@example.com', PASSWORD);
    await open('/reset-password?verified=true&email=ana%40example.com');
    await screen.findByText('Nueva Contraseña');

    await fill('abcde');
    // The two requirements are judged separately: 'abcde' has five characters and fails the
    // length, while its repetition matches.
    expect([requirementMet('Al menos 6 caracteres'), requirementMet('Las contraseñas coinciden')]).toEqual([false, true]);
    await fireEvent.press(screen.getByText('Actualizar Contraseña'));
    await expectAlert('Error', 'La contraseña debe tener al menos 6 caracteres');
    await pressAlertButton('OK');

    // Both have six characters and differ in the last one, so the length check passes and the
    // comparison is what refuses.
    await fill('abcdef', 'abcdeg');
    await fireEvent.press(screen.getByText('Actualizar Contraseña'));
    await expectAlert('Error', 'Las contraseñas no coinciden');
    await pressAlertButton('OK');

    await fill('abcdef');
    expect([requirementMet('Al menos 6 caracteres'), requirementMet('Las contraseñas coinciden')]).toEqual([true, true]);
    await fireEvent.press(screen.getByText('Actualizar Contraseña'));
    await expectAlert('Contraseña Actualizada', 'Tu contraseña ha sido cambiada exitosamente.');
    await pressAlertButton('OK');
    expect(await screen.findByText('Pantalla de inicio')).toBeTruthy();

    // Signs in anew with the new password, outside the app, which shows that the account changed
    // and not just the screen.
    const other = await testBackend.fetch(`${testBackend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: testBackend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com', password: 'abcdef' }),
    });
    expect(other.status).toBe(200);
  });

  // There is no session here. The empty fields are reported first, and the missing session is
  // noticed only once the form is complete.
  it('asks for all fields, and without a session answers "Sesión Expiada"', async () => {
    await open('/reset-password');
    await screen.findByText('Nueva Contraseña');
    await fireEvent.press(screen.getByText('Actualizar Contraseña'));
    await expectAlert('Error', 'Por favor completa todos los campos');
    await pressAlertButton('OK');

    await fill('abcdef');
    await fireEvent.press(screen.getByText('Actualizar Contraseña'));
    await expectAlert('Sesión Expiada', 'Por favor solicita un nuevo código.');
    // Without a session no update is sent at all, so the alert does not come from a refusal by the
    // backend.
    expect(requestsTo('/auth/v1/user')).toBe(0);
    await pressAlertButton('OK');
    expect(screen.getByText('Actualizar Contraseña')).toBeTruthy();
  });

  // A link with `code`, `token` or `otp` belongs on the code screen. The address is carried over
  // still encoded, or left empty when there is none, and the code in the link is dropped: the user
  // has to type it.
  it.each([
    ['/reset-password?code=123456', '/reset-code?email='],
    ['/reset-password?token=abc&email=ana%2Bx%40example.com', '/reset-code?email=ana%2Bx%40example.com'],
    ['/reset-password?otp=1', '/reset-code?email='],
  ])('%s leads to the code screen', async (url, expected) => {
    const view = await open(url);
    expect(await screen.findByText('Código de Verificación')).toBeTruthy();
    expect(view.getPathnameWithParams()).toBe(expected);
  });

  it('never takes a session from a link\'s tokens', async () => {
    createAccount('ana@example.com');
    // These are working tokens from a real sign-in, so a session missing afterwards means that the
    // link's tokens were ignored, not that they were invalid.
    const { access_token, refresh_token } = (await (
      await testBackend.fetch(`${testBackend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: testBackend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ana@example.com', password: PASSWORD }),
      })
    ).json()) as { access_token: string; refresh_token: string };
    // The sign-in above may be in the log as well. Clearing it leaves just the requests made after
    // the link is opened.
    testBackend.clearLog();

    await open(`/reset-password?access_token=${access_token}&refresh_token=${refresh_token}`);
    await screen.findByText('Nueva Contraseña');
    await fill('abcdef');
    await fireEvent.press(screen.getByText('Actualizar Contraseña'));
    await expectAlert('Sesión Expiada', 'Por favor solicita un nuevo código.');
    // The whole `/auth/` prefix is checked, so the tokens were not tried out on another auth path
    // either.
    expect(testBackend.requests.filter((request) => request.path.startsWith('/auth/'))).toEqual([]);
  });

  it('keeps the screen with a failure alert when the backend refuses the password', async () => {
    createAccount('ana@example.com');
    await signInAs('ana@example.com', PASSWORD);
    await open('/reset-password?verified=true');
    await screen.findByText('Nueva Contraseña');
    // The backend refuses the password the account already has.
    await fill(PASSWORD);
    await fireEvent.press(screen.getByText('Actualizar Contraseña'));
    await expectAlert('Error', 'No pudimos actualizar tu contraseña...');
    await pressAlertButton('OK');
    // The typed password is kept after the refusal, so the user can change it and press again.
    expect(screen.getByPlaceholderText('Nueva contraseña').props.value).toBe(PASSWORD);
    expect(screen.getByText('Actualizar Contraseña')).toBeTruthy();
  });

  it('waits for a slow answer instead of counting it as done after 5 s', async () => {
    createAccount('ana@example.com');
    await signInAs('ana@example.com', PASSWORD);
    await open('/reset-password?verified=true');
    await screen.findByText('Nueva Contraseña');
    // Filled in before the clock is taken over, so opening and typing run on the usual timers.
    await fill('nueva-clave');

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Limited to PUT, so a read of the same path is not the request that gets delayed.
    testBackend.failNext('/auth/v1/user', { method: 'PUT', delayMs: 8000 });
    await act(async () => {
      // Started without waiting, because the answer comes only after the clock has been moved by 8
      // s.
      void fireEvent.press(screen.getByText('Actualizar Contraseña'));
    });
    // At 5.5 s of the 8 s there is no answer yet, so no alert may appear and the button must still
    // show that it is busy.
    await act(() => jest.advanceTimersByTimeAsync(5500));
    expect(currentAlert()).toBeNull();
    expect(screen.getByText('Actualizando...')).toBeTruthy();

    // 5.5 s and 3 s make 8.5 s, just past the delay, so the real answer has arrived by now.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(currentAlert()).toMatchObject({ title: 'Contraseña Actualizada' });
    expect(screen.getByText('Actualizar Contraseña')).toBeTruthy();
    await pressAlertButton('OK');
  });

  it('shows the failure alert when the slow answer is a refusal', async () => {
    createAccount('ana@example.com');
    await signInAs('ana@example.com', PASSWORD);
    await open('/reset-password?verified=true');
    await screen.findByText('Nueva Contraseña');
    await fill('nueva-clave');

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The refusal comes after 6 s. It is still open at 5.5 s and has arrived at 6.5 s, so counting
    // the update as done after 5 s would have shown success for a password that was refused.
    testBackend.failNext('/auth/v1/user', { method: 'PUT', delayMs: 6000, status: 422, body: { code: 'weak_password', message: 'Password is known to be weak' } });
    await act(async () => {
      void fireEvent.press(screen.getByText('Actualizar Contraseña'));
    });
    await act(() => jest.advanceTimersByTimeAsync(5500));
    expect(currentAlert()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No pudimos actualizar tu contraseña...' });
    // The heading is still there, so the refusal leaves the user on the form.
    expect(screen.getByText('Nueva Contraseña')).toBeTruthy();
  });
});
