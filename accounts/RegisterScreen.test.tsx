/*
 * Exercises registration at two levels: the form check called directly, and the whole screen
 * opened through its route with a test backend and fake platform modules. Screen tests follow one
 * path: seed backend or device state, open the route, fill fields by placeholder, tick the policy,
 * submit, then inspect alerts, navigation, requests or stored rows. Seeding comes before opening,
 * except where a late invitation is the point. Fake timers are likewise switched on before
 * rendering.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { savePendingInvite } from '@/benefits';
import { currentAlert } from '@/platform/alert/fake';
import { installReferrerControl } from '@/platform/installReferrer/fake';
import { kvStore } from '@/platform/kvStore/fake';
import { linksControl } from '@/platform/links/fake';
import { testBackend } from '@/test-utils';

import { EMPTY_REGISTER_FORM, registerFormError } from './registerForm';
import { SAMPLE_REGISTER_EMAIL, SAMPLE_REGISTER_NAME, SAMPLE_REGISTER_PHONE } from './RegisterScreen';
import { createAccount, expectAlert, pressAlertButton, pressWithoutWaiting, renderAccountRoute, resetBetweenTests } from '@/test-utils/accounts';

/**
 * The inputs are found by placeholder, so these texts must match the screen exactly. The samples
 * are imported from the screen, so changing one there doesn't break the lookups.
 */
const FIELDS = {
  name: `Nombre completo (ej: ${SAMPLE_REGISTER_NAME})`,
  email: `Correo electrónico (ej: ${SAMPLE_REGISTER_EMAIL})`,
  phone: `Teléfono (ej: ${SAMPLE_REGISTER_PHONE})`,
  code: 'Código invitación (opc.)',
  password: 'Contraseña (mín. 6 caracteres)',
  confirm: 'Confirmar contraseña',
};

/**
 * Waits for the title before returning, so callers can query the inputs at once. The returned view
 * is needed only for the path or for unmounting.
 */
async function openRegister() {
  const view = await renderAccountRoute('/auth/register');
  await screen.findByText('Registro');
  return view;
}

/**
 * Changes only the keys passed in, in order, so a second call can correct two fields and leave the
 * rest as they were. The cast is needed because `Object.entries` widens keys to `string`.
 */
async function fill(values: Partial<Record<keyof typeof FIELDS, string>>) {
  for (const [field, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByPlaceholderText(FIELDS[field as keyof typeof FIELDS]), text);
  }
}

/**
 * Passes the checks once the policy is ticked: the passwords match and have 8 characters. The
 * optional code is left out.
 */
const VALID = { name: 'Ana Gómez', email: 'ana@example.com', phone: '11 4444-5555', password: 'secreto1', confirm: 'secreto1' };

/**
 * Toggles rather than sets, so a second call withdraws the consent.
 */
const tick = () => fireEvent.press(screen.getByRole('checkbox'));
/**
 * Accepts either label, so the button is found both at rest and during submission.
 */
const submit = () => screen.getByRole('button', { name: /Crear Cuenta|Creando cuenta/ });
const isDisabled = () => submit().props.accessibilityState?.disabled === true;

resetBetweenTests();

describe('checks', () => {
  // Each failing row passes the earlier checks but breaks later ones too, which pins the order.
  // The first has an empty phone as well as different, short passwords and no consent. 'abcd '
  // counts as 5 characters and fails; ' abcd ' counts as 6 and passes, so blanks are not trimmed
  // before measuring.
  it.each([
    ['a field left empty comes first', { ...EMPTY_REGISTER_FORM, name: 'Ana', email: 'a@b.c', phone: '', password: 'ab', confirmPassword: 'x' }, false, 'Por favor completa todos los campos'],
    ['then different passwords, before their length', { ...EMPTY_REGISTER_FORM, name: 'Ana', email: 'a@b.c', phone: '1', password: 'abc', confirmPassword: 'abd' }, false, 'Las contraseñas no coinciden'],
    ['then the length, blanks counted', { ...EMPTY_REGISTER_FORM, name: 'Ana', email: 'a@b.c', phone: '1', password: 'abcd ', confirmPassword: 'abcd ' }, false, 'La contraseña debe tener al menos 6 caracteres'],
    ['then the policy', { ...EMPTY_REGISTER_FORM, name: 'Ana', email: 'a@b.c', phone: '1', password: ' abcd ', confirmPassword: ' abcd ' }, false, 'Debes aceptar las políticas de privacidad para continuar'],
    ['all pass', { ...EMPTY_REGISTER_FORM, name: 'Ana', email: 'a@b.c', phone: '1', password: ' abcd ', confirmPassword: ' abcd ' }, true, null],
  ])('%s', (_case, form, accepted, message) => expect(registerFormError(form, accepted)).toBe(message));

  it('keeps the button disabled for blank fields and an unticked policy', async () => {
    await openRegister();
    // Six blanks match each other and reach the minimum length, and the policy gets ticked, so
    // blankness alone must be what disables the button.
    await fill({ ...VALID, password: '      ', confirm: '      ' });
    await tick();
    expect(isDisabled()).toBe(true);
    await fill({ password: 'secreto1', confirm: 'secreto1' });
    expect(isDisabled()).toBe(false);
    await tick();
    expect(isDisabled()).toBe(true);
  });

  // Both pairs are 3 characters long. The first breaks both rules and must report the mismatch;
  // the second leaves only the length to report. Neither is blank, so the button can be pressed.
  it.each([
    ['abc', 'abd', 'Las contraseñas no coinciden'],
    ['abc', 'abc', 'La contraseña debe tener al menos 6 caracteres'],
  ])('password %p / %p: %s', async (password, confirm, message) => {
    await openRegister();
    await fill({ ...VALID, password, confirm });
    await tick();
    // The registration waits for this alert to be answered.
    await pressWithoutWaiting(submit());
    await expectAlert('Error', message);
    // No sign-up request may have gone out: the check has to stop the submission before the
    // network.
    expect(testBackend.requests.some((request) => request.path === '/auth/v1/signup')).toBe(false);
  });
});

describe('registering', () => {
  it('creates a client account with the texts as typed and enters the app', async () => {
    const view = await openRegister();
    // The password has 6 characters with its blanks and 4 without, so trimming it would fail the
    // length check. The code field turns to capitals while typing but keeps the trailing blank.
    await fill({ ...VALID, password: ' ab12 ', confirm: ' ab12 ', code: 'pv-abc123 ' });
    expect(screen.getByPlaceholderText(FIELDS.code).props.value).toBe('PV-ABC123 ');
    await tick();
    await fireEvent.press(submit());

    expect(await screen.findByText('Pantalla de inicio')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    const [row] = testBackend.rows('users');
    expect(row).toMatchObject({ email: 'ana@example.com', name: 'Ana Gómez', phone: '11 4444-5555', role: 'client', is_client: true, profile_completed: false });
  });

  it('shows the refusal and keeps the form as typed', async () => {
    // The address is already taken before the screen opens, so the refusal comes from the backend
    // and not from the form checks.
    createAccount('ana@example.com');
    await openRegister();
    await fill(VALID);
    await tick();
    await fireEvent.press(submit());
    await expectAlert('Error', 'El usuario ya existe');
    expect(await screen.findByTestId('register-error-box')).toHaveTextContent('El usuario ya existe');
    expect(screen.getByPlaceholderText(FIELDS.name).props.value).toBe('Ana Gómez');
    expect(screen.getByPlaceholderText(FIELDS.password).props.value).toBe('secreto1');
  });

  it("shows the screen's Spanish failure for a backend message the app has no text for", async () => {
    await openRegister();
    // An address without an @ gets past the form and is refused by the backend. The later
    // assertions make sure its English message isn't shown and no user row is left behind.
    await fill({ ...VALID, email: 'ana-sin-arroba' });
    await tick();
    await fireEvent.press(submit());
    await expectAlert('Error', 'Error de registro');
    expect(await screen.findByTestId('register-error-box')).toHaveTextContent('Error de registro');
    expect(screen.queryByText(/Unable to validate/)).toBeNull();
    expect(testBackend.rows('users')).toEqual([]);
  });

  it('shows the confirmation notice and counts down 15 seconds to the login', async () => {
    testBackend.setEmailConfirmationRequired(true);
    // Must precede rendering, so that the countdown runs on the fake clock.
    jest.useFakeTimers();
    const view = await openRegister();
    await fill(VALID);
    await tick();
    await fireEvent.press(submit());

    expect(await screen.findByText('Cuenta creada')).toBeTruthy();
    expect(screen.getByText(/Enviamos un correo a/)).toHaveTextContent(/ana@example\.com\./);
    expect(screen.queryByPlaceholderText(FIELDS.name)).toBeNull();
    expect(screen.getByText('Ir a iniciar sesión ahora')).toBeTruthy();

    expect(screen.getByText('Ir al login en 15 s — o tocá el botón de abajo')).toBeTruthy();
    // The 15 is already on screen, so fifteen one-second steps run from 14 to 0. Separate steps
    // let each number render; one 15-second jump would skip the checks between. At 0 the text is
    // not checked, since the login route takes over.
    for (let left = 14; left >= 0; left -= 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      if (left > 0) expect(screen.getByText(`Ir al login en ${left} s — o tocá el botón de abajo`)).toBeTruthy();
    }
    await waitFor(() => expect(view.getPathname()).toBe('/auth/login'));
  });
});

describe('pending invitation', () => {
  it('fills the code only when the field is empty, and hands the invitation to the registration', async () => {
    // Required confirmation leaves the sign-up without a session, which keeps the referral in
    // device storage where the test can read it.
    testBackend.setEmailConfirmationRequired(true);
    await savePendingInvite('PV-INVITA1', 'recomendar-tecnico', 'PV-CLIENTE9');
    await openRegister();
    // Waits for the prefill before typing over it, so the test covers replacing an invitation's
    // code and not merely arriving first.
    await waitFor(() => expect(screen.getByPlaceholderText(FIELDS.code).props.value).toBe('PV-INVITA1'));

    await fill({ ...VALID, code: 'pv-mio22' });
    await tick();
    await fireEvent.press(submit());
    await screen.findByText('Cuenta creada');
    // Without a session the referral waits on the device for the first sign-in: the typed code
    // wins, the programme and referrer code come from the invitation.
    const stored = await kvStore.getItem('@plavio_benefits_pending_referral_v1:ana@example.com');
    expect(JSON.parse(stored!)).toEqual({ code: 'PV-MIO22', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-CLIENTE9' });
  });

  // The invitation is saved only after the screen is open and the fields are filled, then the
  // clock moves on 2 seconds. A late code may fill an empty field but must not replace a typed
  // one, and the name must survive either way.
  it.each([
    ['keeps a code typed meanwhile', 'pv-propio', 'PV-PROPIO'],
    ['fills an empty field', '', 'PV-INVITA1'],
  ])('an invitation captured while the screen waits for the store referrer %s', async (_case, typed, shown) => {
    jest.useFakeTimers();
    installReferrerControl.answer(null);
    await openRegister();
    await fill({ code: typed, name: 'Ana' });
    await act(async () => {
      await savePendingInvite('PV-INVITA1', 'incorporar-clientes');
      await jest.advanceTimersByTimeAsync(2_000);
    });
    expect(screen.getByPlaceholderText(FIELDS.code).props.value).toBe(shown);
    expect(screen.getByPlaceholderText(FIELDS.name).props.value).toBe('Ana');
  });
});

describe('privacy policy link', () => {
  // `row` is spread last, so a test can override the default title as well as add a link or text.
  const seedPolicy = (row: Record<string, unknown>) =>
    testBackend.seed('legal_content', [{ content_type: 'privacy_policy', title: 'Privacidad', is_active: true, ...row }]);

  it.each([
    ['without a scheme', 'www.plavio.com.ar/privacidad ', 'https://www.plavio.com.ar/privacidad'],
    ['with https', ' https://plavio.com.ar/p', 'https://plavio.com.ar/p'],
    ['with a scheme in capitals', 'HTTPS://plavio.com.ar/p', 'HTTPS://plavio.com.ar/p'],
  ])('opens a link %s', async (_case, stored, opened) => {
    seedPolicy({ external_url: stored });
    await openRegister();
    // The icon appears once the policy row has loaded, so waiting for it keeps the press from
    // coming too early. Hidden elements are included in the search for it.
    expect(await screen.findByTestId('policy-external-icon', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByText('Políticas de Privacidad'));
    await waitFor(() => expect(linksControl.opened()).toEqual([opened]));
  });

  it('never opens a stored link of another kind, and shows it instead', async () => {
    seedPolicy({ external_url: 'javascript:alert(1)' });
    await openRegister();
    await screen.findByTestId('policy-external-icon', { includeHiddenElements: true });
    await fireEvent.press(screen.getByText('Políticas de Privacidad'));
    await expectAlert('Error', 'No se pudo abrir el enlace automáticamente.\n\nURL: https://javascript:alert(1)');
    expect(linksControl.opened()).toEqual([]);
  });

  it('shows the link when the platform cannot open it', async () => {
    seedPolicy({ external_url: 'plavio.com.ar/p' });
    // Makes every open attempt fail, so even a well-formed link ends in the alert, which shows the
    // normalised address and a single button.
    linksControl.setOpenFails(() => true);
    await openRegister();
    await screen.findByTestId('policy-external-icon', { includeHiddenElements: true });
    await fireEvent.press(screen.getByText('Políticas de Privacidad'));
    await expectAlert('Error', 'No se pudo abrir el enlace automáticamente.\n\nURL: https://plavio.com.ar/p');
    expect(currentAlert()?.buttons.map((button) => button.text)).toEqual(['OK']);
  });

  it('shows the text when there is no link, and says so when there is no policy', async () => {
    seedPolicy({ external_url: '', title: '', content_text: 'Tus datos son tuyos.' });
    const view = await openRegister();
    // No icon will appear here to signal loading, so the test waits for the request itself; the
    // empty `act` after it lets pending updates settle before absence is checked.
    await waitFor(() => expect(testBackend.requests.some((request) => request.path === '/rest/v1/legal_content')).toBe(true));
    await act(async () => {});
    expect(screen.queryByTestId('policy-external-icon', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByText('Políticas de Privacidad'));
    await expectAlert('Políticas de Privacidad', 'Tus datos son tuyos.');
    await pressAlertButton('Entendido');
    // The first screen is removed before the second opens, so the queries can't match leftovers
    // from it. The reset then drops the seeded policy, which leads to the second message.
    await view.unmount();

    testBackend.reset();
    await openRegister();
    await act(async () => {});
    await fireEvent.press(screen.getByText('Políticas de Privacidad'));
    await expectAlert('Error', 'No se encontraron las políticas de privacidad');
  });
});
