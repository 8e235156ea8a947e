/*
 * Drives the real profile screen through the router against an in-memory test backend, with fakes
 * standing in for alerts, links and screen capture. A test seeds a user and any configuration
 * rows, signs in, opens the screen, and then checks what is drawn, what the backend holds or which
 * link was opened. The seeding has to come before the screen opens, because the screen loads its
 * data as it mounts.
 */
import { Slot } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { processColor, Text } from 'react-native';

import { grantMembership } from '@/backend/features/membership';
import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { linksControl } from '@/platform/links/fake';
import { screenCaptureControl } from '@/platform/screenCapture/fake';
import { answerQueuedAlerts, seedUser, signInAs, silenceConsole, testBackend, TestProviders } from '@/test-utils';

import { Gradients } from '@/theme';

import { ProfileScreen } from './ProfileScreen';
import { initialsOf } from './rules';

/**
 * Slot draws the current route inside the providers, so they stay mounted when a test moves from
 * the profile to the login or the editor.
 */
function Layout() {
  return (
    <TestProviders biometrics subscription customization>
      <Slot />
    </TestProviders>
  );
}

/**
 * Login and editor are stubs whose texts prove that a navigation took place. The title is absent
 * from the loading view, so finding it means the user has arrived.
 */
async function openProfile() {
  const view = await renderRouter(
    {
      _layout: Layout,
      '(tabs)/profile': ProfileScreen,
      'auth/login': () => <Text>Pantalla de ingreso</Text>,
      'profile/edit': () => <Text>Editor de perfil</Text>,
    },
    { initialUrl: '/profile' },
  );
  await screen.findByText('Mi Perfil');
  return view;
}

/**
 * Not reset between tests, so each seeded user gets an email of its own: perfil1, perfil2 and so
 * on.
 */
let counter = 0;
/**
 * Seeds the user but starts no session; the returned signIn does that, which leaves room to grant
 * a membership in between. The row is spread last, so its fields override the defaults.
 */
async function signedIn(row: Record<string, unknown>) {
  counter += 1;
  const email = `perfil${counter}@example.com`;
  const { id } = seedUser(email, { name: 'Ana Gómez', role: 'client', is_active: true, phone: '3515550000', city: 'Córdoba', country: 'Argentina', ...row });
  return { id, email, signIn: () => signInAs(email) };
}

/**
 * Without a message only the title is compared, and the alert's text may be anything.
 */
const alertShown = (title: string, message?: string) =>
  waitFor(() => expect(currentAlert()).toMatchObject(message === undefined ? { title } : { title, message }));
/**
 * Waits for the text to appear, then fires the press inside act. Whatever the press starts may
 * still be running afterwards, so its results need a wait of their own.
 */
const press = async (text: string) => {
  await act(async () => {
    void fireEvent.press(await screen.findByText(text));
  });
};

// The session left by an earlier test ends before the backend is emptied, so no test begins signed
// in as a user whose row is gone.
beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  linksControl.reset();
});

// An alert left open is answered first, so that a flow waiting on it does not leak into the next
// test.
afterEach(async () => {
  if (currentAlert()) await answerQueuedAlerts('first');
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

it('shows the client who they are, the active legal documents only, and no membership card', async () => {
  testBackend.seed('legal_content', [
    { id: 'l1', content_type: 'privacy_policy', title: 'Privacidad', external_url: ' privacidad.example/doc ', is_active: true },
    { id: 'l2', content_type: 'terms_of_service', title: 'Términos', content_text: 'Texto', is_active: false },
  ]);
  // Joined with the default city and country, this gives the full address line expected below.
  const client = await signedIn({ address: 'Av. Colón 100' });
  await client.signIn();
  await openProfile();
  expect(await screen.findByText('Ana Gómez')).toBeTruthy();
  expect(screen.getByText('Av. Colón 100, Córdoba, Argentina')).toBeTruthy();
  // Waiting for the active document first gives the next check its meaning: the documents have
  // loaded, and the inactive one was left out.
  expect(await screen.findByText('Política de Privacidad')).toBeTruthy();
  expect(screen.queryByText('Términos de Uso')).toBeNull();
  expect(screen.getByText('Modificación de datos y baja')).toBeTruthy();
  expect(screen.getByText('Mi Reputación')).toBeTruthy();
  expect(screen.queryByText('Cancelar Mi Suscripción')).toBeNull();

  await press('Política de Privacidad');
  await waitFor(() => expect(linksControl.opened()).toEqual(['https://privacidad.example/doc']));
});

// The fake's flag turns true with the first holder and false when the last one lets go, so a
// release forgotten on unmount would leave it true.
it('holds screen capture while mounted and lets go when it unmounts', async () => {
  const client = await signedIn({});
  await client.signIn();
  const view = await openProfile();
  expect(screenCaptureControl.isBlocked()).toBe(true);
  await view.unmount();
  expect(screenCaptureControl.isBlocked()).toBe(false);
});

// Both are found by accessibility label: the pencil has no text, and a row uses its own text as
// the label.
it.each([['the pencil', 'Editar perfil'], ['the data-change row', 'Modificación de datos y baja']])('%s opens the profile editor', async (_case, label) => {
  const client = await signedIn({});
  await client.signIn();
  await openProfile();
  await fireEvent.press(screen.getByLabelText(label));
  expect(await screen.findByText('Editor de perfil')).toBeTruthy();
});

it('the hidden gesture: a hold of 3 s arms it, five taps within 10 s open the credits', async () => {
  const client = await signedIn({});
  await client.signIn();
  await openProfile();
  // Time is faked only once the screen has loaded. The three functions left real let promises and
  // React's work go on settling.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const title = screen.getByTestId('profile-title');
    // Fires press-in and press-out directly on the title, past the pressable's own recognition, so
    // a hold made this way cannot produce a tap.
    const hold = async (ms: number) => {
      await fireEvent(title, 'pressIn');
      await act(() => jest.advanceTimersByTimeAsync(ms));
      await fireEvent(title, 'pressOut');
    };
    // 100 ms short of the limit, so the gesture stays unarmed and no counter is drawn.
    await hold(2_900);
    expect(screen.queryByText(/^Toques:/)).toBeNull();
    await hold(3_000);
    expect(screen.getByText('Toques: 0/5')).toBeTruthy();
    for (let tap = 0; tap < 4; tap += 1) await fireEvent.press(title);
    expect(screen.getByText('Toques: 4/5')).toBeTruthy();
    // The window closes with four taps made. The next tap must then count for nothing rather than
    // be taken as the fifth.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByText(/^Toques:/)).toBeNull();
    await fireEvent.press(title);
    expect(screen.queryByText('🚀 PLAVIO APP')).toBeNull();

    // A new hold starts again from zero, so the full five taps are needed.
    await hold(3_000);
    for (let tap = 0; tap < 5; tap += 1) await fireEvent.press(title);
    expect(screen.getByText('🚀 PLAVIO APP')).toBeTruthy();
    expect(screen.queryByText(/^Toques:/)).toBeNull();
  } finally {
    // Runs even when an assertion fails; otherwise later tests would wait on a clock that does not
    // move.
    jest.useRealTimers();
  }
});

it('the hidden gesture: the release that ends the 3 s hold is no tap, so four taps after arming open nothing', async () => {
  const client = await signedIn({});
  await client.signIn();
  await openProfile();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // Through the pressable's own press handling, as a finger on a device: press in, hold, release.
    const user = userEvent.setup({ advanceTimers: (ms) => act(async () => void jest.advanceTimersByTime(ms)) });
    const title = screen.getByTestId('profile-title');
    // This press goes through the pressable, whose release could also fire onPress. The count
    // still being 0 shows that the long-press handler prevents it.
    await user.longPress(title, { duration: 3_000 });
    expect(screen.getByText('Toques: 0/5')).toBeTruthy();
    for (let tap = 0; tap < 4; tap += 1) await user.press(title);
    expect(screen.getByText('Toques: 4/5')).toBeTruthy();
    expect(screen.queryByText('🚀 PLAVIO APP')).toBeNull();
    await user.press(title);
    expect(screen.getByText('🚀 PLAVIO APP')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

/**
 * The rendered gradient carries its colours in processed form, so the theme's colours are
 * converted before comparing.
 */
const processedGradient = () => Gradients.header.colors.map((color) => processColor(color));

it('the header band is drawn in the header gradient above the cards, which scroll alone; the avatar has initials beneath its picture', async () => {
  const client = await signedIn({});
  await client.signIn();
  await openProfile();
  const header = screen.getByTestId('profile-header');
  expect(header.props.colors).toEqual(processedGradient());
  expect(within(screen.getByTestId('profile-cards')).queryByTestId('profile-header')).toBeNull();
  expect(within(screen.getByTestId('profile-cards')).getByTestId('profile-reputation-card')).toBeTruthy();
  // Without a picture the default link is asked for; offline it never loads, and the initials stay.
  expect(within(screen.getByTestId('profile-avatar')).getByText('AG')).toBeTruthy();
});

// Takes the first letter of the first two words in capitals and ignores extra spaces. One word
// gives one letter, and an empty name gives U.
it.each([
  ['Ana Gómez', 'AG'],
  ['  élida   de la Torre ', 'ÉD'],
  ['Ñandú', 'Ñ'],
  ['', 'U'],
])('initials of %j are %j', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

it('signing out asks first, then lands on the login signed out', async () => {
  const client = await signedIn({});
  await client.signIn();
  await openProfile();
  await press('Cerrar Sesión');
  await alertShown('Cerrar Sesión', '¿Estás seguro de que quieres cerrar sesión?');
  // The row and the alert share this text. Taking the last match relies on the alert being drawn
  // after the page with its confirming button last.
  const buttons = await screen.findAllByText('Cerrar Sesión');
  await act(async () => {
    void fireEvent.press(buttons[buttons.length - 1]!);
  });
  expect(await screen.findByText('Pantalla de ingreso')).toBeTruthy();
  // Reaching the login could be mere navigation; the missing session shows that the sign-out
  // happened.
  const { data } = await supabase.auth.getSession();
  expect(data.session).toBeNull();
});

it('without biometrics the row says so and a tap explains it', async () => {
  const client = await signedIn({});
  await client.signIn();
  await openProfile();
  expect(screen.getByText('No disponible')).toBeTruthy();
  await press('Autenticación biométrica');
  await alertShown('Biometría no disponible');
});

// Only the technician's link is configured, so the client's tap must end in the alert and open
// nothing.
it('a client without its own tutorial link still sees the row, and a tap says none is set', async () => {
  testBackend.seed('app_configuration', [{ key: 'videos_url_technician', value: 'https://videos.example/tecnico' }]);
  const client = await signedIn({});
  await client.signIn();
  await openProfile();
  await press('Tutoriales de Uso');
  await alertShown('Tutoriales no disponibles', 'Los tutoriales para tu rol aún no han sido configurados.');
  expect(linksControl.opened()).toEqual([]);
});

describe('the membership card', () => {
  // The first test below turns off is_technician alone, to show that the role by itself does not
  // bring up the card.
  const technicianRow = { role: 'technician', is_technician: true, can_provide_services: true };

  it('a technician by role only never sees it', async () => {
    const byRole = await signedIn({ ...technicianRow, is_technician: false });
    // A membership is granted here too, so the missing card cannot be put down to the lack of one.
    grantMembership(testBackend, byRole.id, { preapprovalId: null });
    await byRole.signIn();
    await openProfile();
    await screen.findByText('Ana Gómez');
    expect(screen.queryByText('Cancelar Mi Suscripción')).toBeNull();
  });

  it('cancelling after the confirmation ends the membership on the backend and the card goes', async () => {
    const technician = await signedIn(technicianRow);
    grantMembership(testBackend, technician.id, { preapprovalId: null, plan: 'premium' });
    await technician.signIn();
    await openProfile();
    expect(await screen.findByText('Plan premium activo - Toca para cancelar')).toBeTruthy();

    await press('Cancelar Mi Suscripción');
    await alertShown('Cancelar Suscripción');
    // Declining must leave the subscription active on the backend and the card in place for the
    // second attempt.
    await press('No cancelar');
    expect(testBackend.rows('subscriptions').map((row) => row.status)).toEqual(['active']);

    await press('Cancelar Mi Suscripción');
    await alertShown('Cancelar Suscripción');
    await press('Sí, cancelar');
    await alertShown('Éxito', 'Suscripción cancelada correctamente');
    expect(testBackend.rows('subscriptions').map((row) => row.status)).toEqual(['cancelled']);
    // The card follows the screen's own subscription state, which may change a little after the
    // backend row does.
    await waitFor(() => expect(screen.queryByText('Cancelar Mi Suscripción')).toBeNull());
  });
});

// The seeded number loses its plus sign, space and dashes and becomes 541155550000. It already
// begins with 54, so the code is not put in front again.
it('"Ayuda y Soporte" opens WhatsApp with the support number reduced to its digits and the country code once', async () => {
  testBackend.seed('app_configuration', [{ key: 'support_phone', value: '+54 11-5555-0000' }]);
  const client = await signedIn({});
  await client.signIn();
  await openProfile();
  await press('Ayuda y Soporte');
  await waitFor(() =>
    expect(linksControl.opened()).toEqual([`whatsapp://send?phone=541155550000&text=${encodeURIComponent('Hola! Tengo un problema en la app PLAVIO y necesito ayuda.')}`]),
  );
});
