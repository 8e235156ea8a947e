/*
 * Drives the profile editor through its route against a fake backend and checks the stored rows,
 * the alerts and the state of the save button. A case usually signs in, opens the editor, fills
 * the fields and presses save; signIn has to come first because it sets the userId that later row
 * lookups rely on. Faults and picker results are queued before the tap that uses them. The rules
 * behind the save button are also checked directly through profileSaveError, without a screen.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { currentAlert } from '@/platform/alert/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { linksControl } from '@/platform/links/fake';
import { locationControl } from '@/platform/location/fake';
import { seedUser, signInAs, testBackend } from '@/test-utils';

import { SAMPLE_PHONE } from './EditProfileScreen';
import { EMPTY_PROFILE_FOR_TESTS, MISSING_FIELDS_MESSAGE, POLICY_REQUIRED_MESSAGE, profileSaveError } from './profileForm';
import { createAccount, expectAlert, PASSWORD, pressAlertButton, pressWithoutWaiting, renderAccountRoute, resetBetweenTests } from '@/test-utils/accounts';

/**
 * The placeholders are the only handle on the inputs here, so rewording one in the form breaks the
 * lookups. The phone entry uses the exported sample so that both stay equal.
 */
const FIELDS = {
  dni: 'DNI (ej: 12345678)',
  name: 'Nombre completo',
  phone: `Teléfono (ej: ${SAMPLE_PHONE})`,
  country: 'País (ej: Argentina)',
  city: 'Ciudad (ej: Buenos Aires)',
  address: 'Dirección (ej: Av. Corrientes 1234)',
};
type Field = keyof typeof FIELDS;

const EMAIL = 'ana@example.com';
/**
 * The stray spaces are deliberate input: saving must trim them, while the fields themselves must
 * keep them after a failure or a duplicate.
 */
const TYPED = { dni: ' 30111222 ', phone: '11 4444-5555 ', country: 'Argentina', city: ' Rosario', address: 'Córdoba 1500 ' };

let userId: string;

/**
 * The row argument sets columns of the user's stored row, and the account must exist before the
 * sign-in that uses it.
 */
async function signIn(row: Record<string, unknown> = {}) {
  userId = createAccount(EMAIL, row);
  await signInAs(EMAIL, PASSWORD);
}

async function openEditor() {
  const view = await renderAccountRoute('/profile/edit');
  // The form fills once the restored session's user arrives.
  await waitFor(() => expect(value('name')).toBe('Ana Gómez'));
  return view;
}

const input = (field: Field) => screen.getByPlaceholderText(FIELDS[field]);
const value = (field: Field) => input(field).props.value;
/**
 * Fields are changed one after another, each awaited, so the form has settled before the next one;
 * fields left out keep their value.
 */
async function fill(values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values)) await fireEvent.changeText(input(field as Field), text);
}
const saveButton = () => screen.getByRole('button', { name: 'Guardar Cambios' });
/**
 * Reads the accessibility state, which the button sets from the same condition as its disabled
 * prop.
 */
const saveDisabled = () => saveButton().props.accessibilityState?.disabled === true;
const tick = () => fireEvent.press(screen.getByRole('checkbox'));
/**
 * Looks the row up afresh on each call, so it shows the backend as it is after the save.
 */
const ownRow = () => testBackend.rows('users').find((row) => row.id === userId)!;

resetBetweenTests();

describe('saving', () => {
  it('writes the trimmed values, sets profile_completed and records the policy acceptance', async () => {
    await signIn();
    const view = await openEditor();
    // Nothing has been typed yet, so this is the form's initial value; a stored country such as
    // Uruguay takes its place in a later case.
    expect(value('country')).toBe('Argentina');
    await fill(TYPED);
    // All fields are filled by now, so the missing policy tick is what still holds the button
    // back.
    expect(saveDisabled()).toBe(true);
    await tick();
    expect(saveDisabled()).toBe(false);
    await fireEvent.press(saveButton());

    await expectAlert('¡Éxito!', 'Perfil actualizado correctamente');
    expect(ownRow()).toMatchObject({
      dni: '30111222',
      phone: '11 4444-5555',
      country: 'Argentina',
      city: 'Rosario',
      address: 'Córdoba 1500',
      profile_photo: '',
      profile_completed: true,
    });
    const [policy] = testBackend.rows('user_profile_policies');
    // The acceptance record keeps DNI and phone as typed, spaces included, unlike the trimmed
    // profile row checked above.
    expect(policy).toMatchObject({ user_id: userId, user_email: EMAIL, user_name: 'Ana Gómez', user_dni: ' 30111222 ', user_phone: '11 4444-5555 ' });
    // The acceptance is held as text, like the timestamp seeded in a later case, and not as a
    // boolean.
    expect(typeof policy.acepta_politicas_datos).toBe('string');

    await pressAlertButton('OK');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  it('opened before the session is restored, takes no input until the row is there, then saves what was typed', async () => {
    await signIn({ name: 'Ana Gómez', city: 'Córdoba' });
    // The stored row is slow to come back, as on a cold start over a slow link.
    testBackend.failNext('/rest/v1/users', { method: 'GET', delayMs: 300 });
    const view = await renderAccountRoute('/profile/edit');
    // No field to type into while the stored row is still on its way.
    expect(screen.getByText('Cargando perfil...')).toBeTruthy();
    // Without an input there is nothing the arriving row could overwrite.
    expect(screen.queryByPlaceholderText(FIELDS.city)).toBeNull();

    await waitFor(() => expect(value('city')).toBe('Córdoba'));
    expect(screen.queryByText('Cargando perfil...')).toBeNull();
    // Replaces the stored Córdoba, so finding Mendoza in the row afterwards proves that the typed
    // value won.
    await fill({ ...TYPED, city: 'Mendoza' });
    await tick();
    await fireEvent.press(saveButton());

    await expectAlert('¡Éxito!', 'Perfil actualizado correctamente');
    expect(ownRow()).toMatchObject({ city: 'Mendoza', dni: '30111222' });
    await pressAlertButton('OK');
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  it.each([
    ['the write fails', { method: 'PATCH', status: 500 }],
    // The row rules leave the own row out: no error, but nothing changed.
    ['no row changed', { method: 'PATCH', status: 200, body: [] }],
  ])('keeps what was typed when %s, and leaves the row as it was', async (_case, fault) => {
    await signIn();
    await openEditor();
    await fill(TYPED);
    await tick();
    // Set after the editor has loaded and limited to PATCH, so the fault hits the save and not the
    // earlier reads.
    testBackend.failNext('/rest/v1/users', fault);
    await fireEvent.press(saveButton());

    await expectAlert('Error', 'No se pudo actualizar el perfil. Por favor, intenta de nuevo.');
    for (const [field, text] of Object.entries(TYPED)) expect(value(field as Field)).toBe(text);
    expect(ownRow()).toMatchObject({ dni: null, profile_completed: false });
    // The acceptance must not be recorded when the profile itself was not written.
    expect(testBackend.rows('user_profile_policies')).toEqual([]);
    await pressAlertButton('OK');
    // The button is enabled only while nothing is busy, so this also shows that the failed save
    // released the busy mark and can be repeated.
    expect(saveDisabled()).toBe(false);
  });

  it('a completed profile shows no policy row, stays completed and records no acceptance', async () => {
    await signIn({ dni: '30111222', phone: '1144445555', city: 'Rosario', address: 'Córdoba 1500', country: 'Uruguay', profile_completed: true });
    await openEditor();
    expect(value('country')).toBe('Uruguay');
    // With profile_completed true the policy row is not rendered, and saving needs no tick.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await fill({ city: 'Santa Fe' });
    await fireEvent.press(saveButton());

    await expectAlert('¡Éxito!');
    expect(ownRow()).toMatchObject({ city: 'Santa Fe', profile_completed: true });
    expect(testBackend.rows('user_profile_policies')).toEqual([]);
  });

  it('ticks the box from an earlier acceptance, and still records the new one', async () => {
    await signIn();
    testBackend.seed('user_profile_policies', [{ user_id: userId, acepta_politicas_datos: '2024-01-01T00:00:00.000Z' }]);
    await openEditor();
    // The earlier acceptance arrives from the backend after the form, so the tick needs its own
    // wait; nobody presses the box in this case.
    await waitFor(() => expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true));
    await fill(TYPED);
    await fireEvent.press(saveButton());
    await expectAlert('¡Éxito!');
    // The seeded record plus the one from this save: acceptances are added, not replaced.
    expect(testBackend.rows('user_profile_policies')).toHaveLength(2);
  });
});

describe('checks', () => {
  const complete = { ...EMPTY_PROFILE_FOR_TESTS, name: 'Ana', dni: '1', phone: '2', address: 'a', city: 'c', country: 'AR' };

  // Columns after the name are the form, whether the profile is incomplete, whether the policy is
  // accepted, and the expected message. Blank fields win over the policy: a city of three spaces
  // with no acceptance gives the missing-fields message, not the policy one.
  it.each([
    ['a blank field comes first, even with the policy missing', { ...complete, city: '   ' }, true, false, MISSING_FIELDS_MESSAGE],
    ['no name can never be saved', { ...complete, name: '' }, false, true, MISSING_FIELDS_MESSAGE],
    ['then the policy, while incomplete', complete, true, false, POLICY_REQUIRED_MESSAGE],
    ['no policy needed once completed', complete, false, false, null],
    ['all pass', complete, true, true, null],
  ])('%s', (_case, form, incomplete, accepted, message) => expect(profileSaveError(form, incomplete, accepted)).toBe(message));

  it.each([['dni'], ['phone'], ['country'], ['city'], ['address']] as const)('a %s of blanks keeps the save disabled', async (field) => {
    await signIn();
    await openEditor();
    await fill(TYPED);
    await tick();
    expect(saveDisabled()).toBe(false);
    // The button was enabled one line earlier, so blanking this single field is what disables it.
    await fill({ [field]: '   ' });
    expect(saveDisabled()).toBe(true);
  });
});

describe('duplicate DNI or phone', () => {
  // Comparison uses cleaned values: the typed ' 30111222 ' matches '30111222', and both '11
  // 4444-5555 ' and '(11) 4444 5555' come down to 1144445555. The last two columns are the lines
  // that must and must not appear.
  it.each([
    ['the DNI', { dni: '30111222' }, ['🆔 DNI'], ['📞 Teléfono']],
    ['the phone, by its digits', { phone: '(11) 4444 5555' }, ['📞 Teléfono'], ['🆔 DNI']],
    ['both', { dni: '30111222', phone: '1144445555' }, ['🆔 DNI', '📞 Teléfono'], []],
  ])('warns when another account holds %s and writes nothing', async (_case, other, shown, hidden) => {
    await signIn();
    seedUser('otro@example.com', other, PASSWORD);
    await openEditor();
    await fill(TYPED);
    await tick();
    await fireEvent.press(saveButton());

    expect(await screen.findByText('Datos ya registrados')).toBeTruthy();
    expect(screen.getByText('Los siguientes datos ya están registrados por otros usuarios:')).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(ownRow()).toMatchObject({ profile_completed: false, dni: null });

    await fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(screen.queryByText('Datos ya registrados')).toBeNull());
    // Closing the dialog leaves the field exactly as typed, spaces included, ready to be
    // corrected.
    expect(value('dni')).toBe(TYPED.dni);
    // Duplicates are reported by the dialog alone, with no alert on top.
    expect(currentAlert()).toBeNull();
  });

  it("does not count the user's own stored values", async () => {
    // The stored values equal what is typed next, so a check that did not leave out the user's own
    // row would block this save.
    await signIn({ dni: '30111222', phone: '11 4444-5555' });
    await openEditor();
    await fill(TYPED);
    await tick();
    await fireEvent.press(saveButton());
    await expectAlert('¡Éxito!');
  });
});

describe('position', () => {
  // What the place lacks stays as typed: a null city keeps ' Rosario' with its space, and no
  // street and number keeps 'Córdoba 1500 '. Street and number are joined by a space, so 'Av.
  // Colón' and '1200' give 'Av. Colón 1200'.
  it.each([
    ['street and number', { city: 'Córdoba', street: 'Av. Colón', streetNumber: '1200' }, 'Córdoba', 'Av. Colón 1200'],
    ['a street without number, no city', { city: null, street: 'San Martín', streetNumber: null }, ' Rosario', 'San Martín'],
    ['neither street nor number', { city: 'Mendoza', street: null, streetNumber: null }, 'Mendoza', 'Córdoba 1500 '],
  ])('fills city and address from %s', async (_case, place, city, address) => {
    locationControl.grant({ latitude: -34.6, longitude: -58.4 });
    // The second function supplies the place; the case's own values are spread last over the null
    // defaults.
    locationControl.setGeocoder(async () => [], async () => [
      { subregion: null, region: null, district: null, postalCode: null, country: 'Argentina', name: null, formattedAddress: null, ...place },
    ]);
    await signIn();
    await openEditor();
    await fill(TYPED);
    await fireEvent.press(screen.getByLabelText('Usar mi ubicación'));
    await waitFor(() => expect(value('address')).toBe(address));
    expect(value('city')).toBe(city);
    expect(value('country')).toBe('Argentina');
  });

  it('asks for the permission, and reports a failed lookup', async () => {
    await signIn();
    await openEditor();
    locationControl.deny();
    // The lookup waits for this alert to be answered.
    await pressWithoutWaiting(screen.getByLabelText('Usar mi ubicación'));
    await expectAlert('Error', 'Necesitamos permisos para acceder a la ubicación');
    await pressAlertButton('OK');

    // Permission is granted but there is no position, which leads to the lookup message instead of
    // the permission one.
    locationControl.grant(null);
    await fireEvent.press(screen.getByLabelText('Usar mi ubicación'));
    await expectAlert('Error', 'No se pudo obtener la ubicación. Por favor, ingresa la dirección manualmente.');
  });
});

describe('photo', () => {
  it('saves the location of the picked picture', async () => {
    await signIn();
    await openEditor();
    // The returned uri identifies the queued picture and is compared with the saved row at the
    // end.
    const uri = imagePickerControl.queuePicture();
    // Choosing a photo waits for the answer to its alert.
    await pressWithoutWaiting(screen.getByLabelText('Foto de perfil'));
    await expectAlert('Seleccionar imagen', '¿Cómo quieres agregar tu foto de perfil?');
    await pressAlertButton('Elegir de galería');
    expect(await screen.findByTestId('profile-photo')).toBeTruthy();

    await fill(TYPED);
    await tick();
    await fireEvent.press(saveButton());
    await expectAlert('¡Éxito!');
    // The row holds the picked location itself, unchanged.
    expect(ownRow().profile_photo).toBe(uri);
  });

  // Denial is worded per source, camera or gallery, while a failed pick gives the general message.
  // In each case no photo may appear.
  it.each([
    ['Tomar foto', { kind: 'denied' } as const, 'Necesitamos permisos para acceder a la cámara'],
    ['Elegir de galería', { kind: 'denied' } as const, 'Necesitamos permisos para acceder a la galería'],
    ['Tomar foto', { kind: 'failed', error: 'x' } as const, 'No se pudo acceder a la imagen. Por favor, intenta de nuevo.'],
  ])('%s answering %p shows %s', async (button, result, message) => {
    await signIn();
    await openEditor();
    imagePickerControl.queue(result);
    await pressWithoutWaiting(screen.getByLabelText('Foto de perfil'));
    await pressAlertButton(button);
    await expectAlert('Error', message);
    expect(screen.queryByTestId('profile-photo')).toBeNull();
  });
});

describe('"Modificación o baja"', () => {
  // Defaults come first in the spread, so a case can override the content type or the active flag.
  const seed = (rows: Record<string, unknown>[]) =>
    testBackend.seed('legal_content', rows.map((row) => ({ content_type: 'data_modification_request', is_active: true, ...row })));
  const press = async () => {
    // The button works from content loaded with the screen, so the tap waits until both
    // legal_content requests have gone out. The count is two for completed and incomplete profiles
    // alike.
    await waitFor(() => expect(testBackend.requests.filter((request) => request.path === '/rest/v1/legal_content')).toHaveLength(2));
    await fireEvent.press(screen.getByText('Modificación o baja'));
  };

  // Exactly one row is accepted: none and two give the same error. An empty title falls back to
  // the standard heading, and a row without link or text counts as having no content.
  it.each([
    ['no row', [], 'Error', 'No se pudo cargar la información de modificación de datos. Intenta nuevamente.'],
    ['two rows', [{ content_text: 'a' }, { content_text: 'b' }], 'Error', 'No se pudo cargar la información de modificación de datos. Intenta nuevamente.'],
    ['a text without title', [{ title: '', content_text: 'Escribinos a soporte.' }], 'Modificación de Datos y Baja', 'Escribinos a soporte.'],
    ['neither link nor text', [{ title: 'X' }], 'Error', 'Contenido no disponible.'],
  ])('%s', async (_case, rows, title, message) => {
    seed(rows);
    await signIn({ profile_completed: true });
    await openEditor();
    await press();
    await expectAlert(title, message);
  });

  it('opens the link when the device can, and says so when it cannot', async () => {
    seed([{ external_url: 'plavio.com.ar/baja' }]);
    await signIn();
    await openEditor();
    await press();
    await waitFor(() => expect(linksControl.opened()).toEqual(['https://plavio.com.ar/baja']));

    // The same loaded content is used again, so only the device's answer differs between the two
    // taps.
    linksControl.setCanOpen(() => false);
    await fireEvent.press(screen.getByText('Modificación o baja'));
    await expectAlert('Error', 'No se puede abrir el enlace.');
  });
});
