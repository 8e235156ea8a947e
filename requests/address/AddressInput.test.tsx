/*
 * Exercises the address field on a rendered screen, with a test backend behind it and a location
 * platform whose permission, position and geocoder answers each case sets. Every test starts from
 * a reset backend, a fresh user and fake timers, so time passes only when a test advances it. A
 * typical case scripts location or seeds rows, mounts the harness, acts on the field, then checks
 * the texts handed to the parent, the alert shown or the rows stored. Location has to be scripted
 * before the step that reads it.
 */
import { testBackend, seedUser, signIn } from '@/test-utils/backendSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { supabase } from '@/lib/supabase';
import { AlertHost } from '@/platform/alert';
import { currentAlert } from '@/platform/alert/fake';
import { locationControl } from '@/platform/location/fake';
import { location, type Coordinates } from '@/platform/location';
import type { User } from '@/core/auth';

import { TestQueryProvider } from '@/test-utils';
import { setSignedInUser } from '@/test-utils/authStandIn';
import { AddressInput } from './AddressInput';

jest.mock('@/core/auth', () => jest.requireActual('@/test-utils/authStandIn'));

/**
 * Texts the field handed to its parent, in order, whether typed, picked from a list or filled from
 * the position. Emptied before each test.
 */
let changes: string[];
/**
 * Plays the parent that owns the text, since the field shows only the `value` it is given. The
 * alert host is mounted beside it so that tests can press an alert's buttons.
 */
function Harness({ initial = '', disabled = false }: { initial?: string; disabled?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <AddressInput
        value={value}
        disabled={disabled}
        onChangeText={(text) => {
          changes.push(text);
          setValue(text);
        }}
      />
      <AlertHost />
    </>
  );
}

let user: User;
/**
 * Never reset, so each test in the file gets a user with an email of its own.
 */
let counter = 0;

/**
 * Renders first and signs the user in afterwards, so the field goes through the change from signed
 * out to signed in. Relies on `user` from `beforeEach`.
 */
async function mount(props: { initial?: string; disabled?: boolean } = {}) {
  await render(<Harness {...props} />, { wrapper: TestQueryProvider });
  await act(() => setSignedInUser(user));
  // Let the saved-address read settle.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Types and then waits out the 300 ms pause before a search, so suggestions are already settled
 * when it returns.
 */
const type = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('address-input'), text);
  await act(() => jest.advanceTimersByTimeAsync(300));
};

/**
 * Waits for the alert, reads its message before the press dismisses it, and returns that message
 * for the caller to compare.
 */
async function answerAlert(title: string, button = 'OK') {
  await waitFor(() => expect(currentAlert()?.title).toBe(title));
  const message = currentAlert()?.message;
  await fireEvent.press(screen.getByText(button));
  return message;
}

beforeEach(async () => {
  jest.useFakeTimers();
  testBackend.reset();
  changes = [];
  counter += 1;
  user = seedUser(`dir${counter}@example.com`);
  // Opens the backend session that requests run under; the user the component sees comes
  // separately, from `setSignedInUser` in `mount`.
  await signIn(user);
});

// Both sign-ins are undone, the component's and the backend's, so neither carries over into the
// next test.
afterEach(async () => {
  await act(() => setSignedInUser(null));
  await supabase.auth.signOut({ scope: 'local' });
  jest.useRealTimers();
});

describe('suggestions', () => {
  it('geocodes the three regional candidates after a pause and keeps those with a position', async () => {
    locationControl.grant();
    const asked: string[] = [];
    // Finds nothing for the CABA candidate, which must therefore be missing from the box while the
    // other two stay.
    locationControl.setGeocoder(async (address) => {
      asked.push(address);
      return address.includes('CABA') ? [] : [{ latitude: -34.6, longitude: -58.4 }];
    });
    await mount();
    await fireEvent.changeText(screen.getByTestId('address-input'), 'Mitre');
    // Replaces "Mitre" before its pause has ended, so only the second text may be searched,
    // without its trailing blank.
    await fireEvent.changeText(screen.getByTestId('address-input'), 'Mitre 500 ');
    // 299 ms is one short of the pause; the single millisecond advanced below completes the 300
    // and sends the search.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(asked).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(asked).toEqual(['Mitre 500, Buenos Aires, Argentina', 'Mitre 500, CABA, Argentina', 'Mitre 500, Córdoba, Argentina']);
    // A string matches the whole text by default, so the longer "Ciudad Autónoma de Buenos Aires,
    // Argentina" could not satisfy this.
    expect(screen.getByText('Buenos Aires, Argentina')).toBeTruthy();
    expect(screen.getByText('Córdoba, Argentina')).toBeTruthy();
    expect(screen.queryByText('Ciudad Autónoma de Buenos Aires, Argentina')).toBeNull();

    await fireEvent.press(screen.getByText('Córdoba, Argentina'));
    expect(changes.at(-1)).toBe('Mitre 500, Córdoba, Argentina');
    expect(screen.queryByText('Buenos Aires, Argentina')).toBeNull();
  });

  it('shows no suggestions without the location permission, and never asks for it while typing', async () => {
    // Would find a position for any address, so an empty box can come only from the permission
    // that was never granted.
    const geocode = jest.fn(async () => [{ latitude: 1, longitude: 1 }]);
    locationControl.setGeocoder(geocode);
    await mount();
    await type('Mitre 500');
    expect(geocode).not.toHaveBeenCalled();
    expect(screen.queryByText('Buenos Aires, Argentina')).toBeNull();
  });

  it('hides the box when the text shrinks to blanks around two letters', async () => {
    locationControl.grant();
    locationControl.setGeocoder(async () => [{ latitude: 1, longitude: 1 }]);
    await mount();
    await type('Mitre 500');
    expect(screen.getByText('Buenos Aires, Argentina')).toBeTruthy();
    // Six characters as typed but two once trimmed: the length that counts is the trimmed one.
    await type('  Mi  ');
    expect(screen.queryByText('Buenos Aires, Argentina')).toBeNull();
  });

  it('shows the latest search when an older one answers last', async () => {
    locationControl.grant();
    // Holds back the answers to the "Viejo" lookups until the test releases them, after "Nuevo"
    // has already been answered.
    const slow: ((value: Coordinates[]) => void)[] = [];
    locationControl.setGeocoder((address) =>
      address.startsWith('Viejo') ? new Promise<Coordinates[]>((resolve) => slow.push(resolve)) : Promise.resolve([{ latitude: 2, longitude: 2 }]),
    );
    await mount();
    await type('Viejo 100');
    await type('Nuevo 200');
    // One row for each of the three regional candidates, each repeating the typed text.
    expect(screen.getAllByText('Nuevo 200')).toHaveLength(3);
    // The old search's answers arrive last here; if they were accepted, "Viejo 100" would replace
    // the rows shown.
    await act(async () => slow.forEach((resolve) => resolve([{ latitude: 1, longitude: 1 }])));
    expect(screen.queryByText('Viejo 100')).toBeNull();
    expect(screen.getAllByText('Nuevo 200')).toHaveLength(3);
  });
});

describe('"Mi ubicación"', () => {
  // Fills a whole reverse-geocoding record, with null for whatever a case leaves out.
  const reverse = (fields: { street?: string; streetNumber?: string; city?: string; region?: string }) => ({
    street: fields.street ?? null,
    streetNumber: fields.streetNumber ?? null,
    city: fields.city ?? null,
    region: fields.region ?? null,
    subregion: null,
    district: null,
    postalCode: null,
    country: null,
    name: null,
    formattedAddress: null,
  });

  const GRANTED = { granted: true, canAskAgain: true, status: 'granted' } as const;
  const REFUSED = { granted: false, canAskAgain: false, status: 'denied' } as const;

  // Columns: name, answer to the permission request, addresses found for the position, expected
  // alert as title and message, expected text. Each row expects either an alert or a text, with
  // null for the other. In the first, street "Mitre", number "12" and region "Buenos Aires" give
  // "Mitre 12, Buenos Aires", the null city leaving no gap.
  it.each([
    ['asks for the permission and fills the text from the position', GRANTED, [reverse({ street: 'Mitre', streetNumber: '12', region: 'Buenos Aires' })], null, 'Mitre 12, Buenos Aires'],
    ['says so when the permission is refused', REFUSED, [], ['Error', 'Se requiere permiso para acceder a la ubicación'], null],
    ['says so when the position has no address', GRANTED, [], ['Error', 'No se pudo obtener la dirección actual'], null],
  ])('%s', async (_name, answer, addresses, alert, text) => {
    // The device has a position; whether the field may read it depends on the answer to its request.
    locationControl.grant({ latitude: -34.6, longitude: -58.4 });
    // Has to follow `grant`, which gives the permission along with the position; this takes back
    // only the permission, so the press must ask for it.
    locationControl.deny(true);
    locationControl.answerRequestWith(answer);
    // The first function answers address lookups, the second the reverse lookup from a position to
    // its addresses.
    locationControl.setGeocoder(async () => [], async () => addresses);
    await mount();
    await fireEvent.press(screen.getByTestId('address-current-location'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    if (alert) {
      expect(await answerAlert(alert[0])).toBe(alert[1]);
      // A failed attempt must leave the text as it was.
      expect(changes).toEqual([]);
    } else {
      expect(changes).toEqual([text]);
    }
  });

  it('falls back to "escribí la dirección" when the position read fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    locationControl.grant({ latitude: -34.6, longitude: -58.4 });
    // The permission is already held here, so the failure comes from the lookup itself and gets a
    // different alert from a refusal.
    locationControl.setGeocoder(async () => [], async () => {
      throw new Error('geocoder offline');
    });
    await mount();
    await fireEvent.press(screen.getByTestId('address-current-location'));
    expect(await answerAlert('Ubicación')).toBe('No se pudo obtener la ubicación. Escribí la dirección manualmente.');
  });
});

describe('saved addresses', () => {
  // Goes through the save sheet and lets the request settle, but leaves the resulting alert open
  // for the caller to answer. Without `icon` the sheet's default stays, stored as "home".
  async function saveAs(label: string, icon?: string) {
    await fireEvent.press(screen.getByText('Guardar'));
    await fireEvent.changeText(screen.getByTestId('address-label-input'), label);
    if (icon) await fireEvent.press(screen.getByText(icon));
    await fireEvent.press(screen.getByTestId('address-save-confirm'));
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  it('saves under a label with the geocoded position, then offers it under "Guardadas"', async () => {
    locationControl.grant();
    locationControl.setGeocoder(async () => [{ latitude: -31.42, longitude: -64.19 }]);
    await mount({ initial: ' Av. Colón 500, Córdoba ' });
    expect(screen.getByText('Dirección válida')).toBeTruthy();
    // The button for saved addresses is absent while the user has none.
    expect(screen.queryByText('Guardadas')).toBeNull();

    await saveAs('  Casa de mamá ', 'Trabajo');
    expect(await answerAlert('Éxito')).toBe('Dirección guardada correctamente');
    // Address and label are both stored trimmed, "Trabajo" is stored as "work", and the position's
    // latitude and longitude become `lat` and `lng`.
    expect(testBackend.rows('user_addresses')).toEqual([
      expect.objectContaining({ user_id: user.id, label: 'Casa de mamá', address: 'Av. Colón 500, Córdoba', icon: 'work', coordinates: { lat: -31.42, lng: -64.19 } }),
    ]);

    // Moves the text away from the saved address first, so the last change can only come from
    // picking it.
    await fireEvent.changeText(screen.getByTestId('address-input'), 'otra cosa 1 2');
    await fireEvent.press(await screen.findByText('Guardadas'));
    await fireEvent.press(screen.getByText('Casa de mamá'));
    expect(changes.at(-1)).toBe('Av. Colón 500, Córdoba');
  });

  it('saves once when the confirm button is tapped twice in a row', async () => {
    await mount({ initial: 'Mitre 500, Rosario' });
    await fireEvent.press(screen.getByText('Guardar'));
    await fireEvent.changeText(screen.getByTestId('address-label-input'), 'Casa');
    // Both taps land before the screen re-renders, as two quick taps can on a phone.
    const confirm = screen.getByTestId('address-save-confirm');
    // Each fireEvent call opens an act of its own, and awaiting the first would let its save finish
    // before the second tap, while two running at once overlap. So the button's click handler, which
    // calls its onPress, runs twice inside one act.
    await act(async () => {
      confirm.props.onClick({ nativeEvent: {} });
      confirm.props.onClick({ nativeEvent: {} });
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await answerAlert('Éxito')).toBe('Dirección guardada correctamente');
    // Counts requests sent, not rows stored: a repeated label is refused, so there could be one
    // row even if both taps had sent a save.
    const inserts = testBackend.requests.filter((request) => request.method === 'POST' && request.path.includes('/rest/v1/user_addresses'));
    expect(inserts).toHaveLength(1);
    expect(currentAlert()).toBeNull();
  });

  it('stores no position without the permission, and refuses a repeated label keeping the sheet open', async () => {
    await mount({ initial: 'Mitre 500, Rosario' });
    await saveAs('Casa');
    await answerAlert('Éxito');
    expect(testBackend.rows('user_addresses')[0]).toMatchObject({ coordinates: null, icon: 'home' });

    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveAs('Casa');
    expect(await answerAlert('Error')).toBe('Ya tienes una dirección guardada con ese nombre.');
    // The label typed is still in the open sheet, ready to be changed.
    expect(screen.getByTestId('address-label-input').props.value).toBe('Casa');
    expect(testBackend.rows('user_addresses')).toHaveLength(1);
  });

  // 42P01 is PostgreSQL's code for an undefined table and has a message of its own; the other code
  // falls through to "Error: " followed by the backend's message.
  it.each([
    [{ code: '42P01', message: 'relation "public.user_addresses" does not exist' }, 'La tabla de direcciones no existe. Contacta al administrador.'],
    [{ code: 'XX000', message: 'boom' }, 'Error: boom'],
  ])('explains a refused save (%j)', async (body, message) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mount({ initial: 'Mitre 500, Rosario' });
    // Limited to POST, so that reading the saved addresses on the same path does not use up the
    // failure meant for the save.
    testBackend.failNext('/rest/v1/user_addresses', { method: 'POST', status: 400, body });
    await saveAs('Casa');
    expect(await answerAlert('Error')).toBe(message);
  });

  it.each([
    ['   ', 'Error', 'No hay dirección para guardar'],
    ['Mitre sin número', 'Dirección incompleta', 'Incluye el número de la dirección'],
  ])('does not open the save sheet for %j', async (initial, title, message) => {
    await mount({ initial });
    await fireEvent.press(screen.getByText('Guardar'));
    expect(await answerAlert(title)).toBe(message);
    expect(screen.queryByTestId('address-label-input')).toBeNull();
  });

  it('lists only the signed-in user’s addresses, newest first', async () => {
    const stranger = seedUser(`ajeno${counter}@example.com`);
    // The older row is seeded first, so the expected order cannot come from insertion order. The
    // stranger's row would show up as "Ajeno" if the list were not limited to the user.
    testBackend.seed('user_addresses', [
      { user_id: user.id, label: 'Viejo', address: 'Mitre 1, Rosario', icon: 'home', created_at: '2024-01-01T00:00:00Z' },
      { user_id: user.id, label: 'Nuevo', address: 'Mitre 2, Rosario', icon: 'other', created_at: '2024-06-01T00:00:00Z' },
      { user_id: stranger.id, label: 'Ajeno', address: 'Mitre 3, Rosario', icon: 'home' },
    ]);
    await mount();
    await fireEvent.press(screen.getByText('Guardadas'));
    // Anchored to whole labels, so the match leaves out the address lines and still catches the
    // stranger's label.
    const labels = screen.getAllByText(/^(Viejo|Nuevo|Ajeno)$/).map((node) => node.props.children);
    expect(labels).toEqual(['Nuevo', 'Viejo']);
  });
});

describe('disabled', () => {
  it('keeps the text read-only and the buttons inert, with the badge still shown', async () => {
    // Gives the user a saved address so that the "Guardadas" button is there to be pressed.
    testBackend.seed('user_addresses', [{ user_id: user.id, label: 'Casa', address: 'Mitre 1, Rosario', icon: 'home' }]);
    // A request would be granted at once, so one made by mistake would change the status checked
    // at the end.
    locationControl.answerRequestWith({ granted: true, canAskAgain: true, status: 'granted' });
    await mount({ initial: 'Mitre 500', disabled: true });
    expect(screen.getByTestId('address-input').props.editable).toBe(false);
    await fireEvent.press(screen.getByTestId('address-current-location'));
    await fireEvent.press(screen.getByText('Guardadas'));
    await fireEvent.press(screen.getByText('Guardar'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(currentAlert()).toBeNull();
    expect(screen.queryByText('Direcciones Guardadas')).toBeNull();
    // "Mi ubicación" never asked: the permission is still undetermined.
    expect((await location.getPermission()).status).toBe('undetermined');
    expect(screen.getByText('La dirección es muy corta')).toBeTruthy();
  });
});
