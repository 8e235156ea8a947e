/*
 * Drives the banner against the local test backend, from the rows of a user to what appears on
 * screen. `renderBannerAs` seeds the user, signs in and renders a small route tree; the tests then
 * look at whether the banner is visible, press it, and follow the alert, the requests made or the
 * route reached. The backend is reset before each test, so rows and request counts belong to one
 * test alone.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { currentAlert } from '@/platform/alert/fake';
import { linksControl } from '@/platform/links/fake';
import { answerQueuedAlerts, seedUser, signInAs, testBackend, TestProviders } from '@/test-utils';

import { deviceDate } from './rules';
import { TechnicianRegistrationBanner } from './TechnicianRegistrationBanner';

function Layout() {
  return (
    <TestProviders>
      <Slot />
    </TestProviders>
  );
}

/**
 * Switches `forceHidden` while the banner stays mounted at the same place in the tree, so whatever
 * state the banner keeps survives the switch. The test of closing depends on that.
 */
function Host() {
  const [hidden, setHidden] = useState(false);
  return (
    <>
      <Pressable onPress={() => setHidden((value) => !value)} accessibilityRole="button">
        <Text>alternar</Text>
      </Pressable>
      <TechnicianRegistrationBanner forceHidden={hidden} />
    </>
  );
}

let counter = 0;
/**
 * `row` is spread last and so overrides the defaults. `before` receives the new user's id and runs
 * ahead of the sign-in and the render, so rows that refer to the user are in place for the first
 * load.
 */
async function renderBannerAs(row: Record<string, unknown>, before?: (id: string) => void) {
  const email = `persona${++counter}@example.com`;
  const { id } = seedUser(email, { name: 'Ana Pérez', role: 'client', is_active: true, is_client: true, profile_completed: true, ...row });
  before?.(id);
  await signInAs(email);
  await renderRouter(
    {
      _layout: Layout,
      index: Host,
      'profile/technician-registration': () => <Text>Pantalla de registro</Text>,
      'profile/edit': () => <Text>Editor de perfil</Text>,
    },
    { initialUrl: '/' },
  );
  return id;
}

/**
 * Uses the query form, which gives null when nothing is found, because several tests assert
 * absence.
 */
const banner = () => screen.queryByTestId('technician-registration-banner');
const reads = (path: string) => testBackend.requests.filter((request) => request.method === 'GET' && request.path === path).length;
/** Lets every pending load settle. */
const settle = async () => {
  // Each empty `act` lets waiting promises and the renders they cause go through. Checks that the
  // banner is absent need this first, since it could also be missing just because a load has not
  // finished.
  for (let turn = 0; turn < 20; turn += 1) await act(async () => undefined);
};

/**
 * Without a message only the title is compared, for alerts whose text is checked separately.
 */
async function expectAlert(title: string, message?: string) {
  await waitFor(() => expect(currentAlert()).toMatchObject(message === undefined ? { title } : { title, message }));
}
/**
 * The search stays within the dialog, so an equal text on the screen behind it cannot be pressed
 * by mistake.
 */
const answer = (button: string) => fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(button));

beforeEach(() => testBackend.reset());
afterEach(() => answerQueuedAlerts('first'));

const approvedProfile = (userId: string) => ({ user_id: userId, is_approved: true, status: 'approved' });

it('stays hidden for an approved profile the user record does not show yet, reloading the user once', async () => {
  await renderBannerAs({ is_technician: false }, (id) => testBackend.seed('technician_profiles', [approvedProfile(id)]));
  await settle();
  expect(banner()).toBeNull();
  // The provider's own load of the user's row, then the one reload.
  await waitFor(() => expect(reads('/rest/v1/users')).toBe(2));
  // The count is checked again after more turns, because a reload that triggers another would pass
  // the first check and go beyond 2 only later.
  await settle();
  expect(reads('/rest/v1/users')).toBe(2);
  expect(banner()).toBeNull();
});

it('shows for two approved profiles (no single row) when the user is not a technician', async () => {
  // The only difference from the test above is the second row, and it reverses the outcome: with
  // two rows there is no single profile to go by, so the banner is shown.
  await renderBannerAs({ is_technician: false }, (id) => testBackend.seed('technician_profiles', [approvedProfile(id), approvedProfile(id)]));
  expect(await screen.findByText('¿Sos técnico?')).toBeTruthy();
  expect(screen.getByText('Registrate y recibí solicitudes de trabajo. Toca aquí')).toBeTruthy();
});

it('hides for a user whose own flag says technician', async () => {
  // No profile row is seeded, so the flag alone has to hide the banner.
  await renderBannerAs({ is_technician: true });
  await settle();
  expect(banner()).toBeNull();
});

it('asks to complete the profile first, reading no application', async () => {
  await renderBannerAs({ profile_completed: false });
  await fireEvent.press(await screen.findByTestId('technician-registration-banner'));
  await expectAlert(
    'Perfil Incompleto',
    'Para enviar una solicitud de técnico necesitas completar tu perfil con todos los datos requeridos (DNI, teléfono, dirección, etc.)',
  );
  // Checked while the alert is still open: the profile check has to come before any read of
  // applications.
  expect(reads('/rest/v1/technician_requests')).toBe(0);
  await answer('Completar Perfil');
  expect(await screen.findByText('Editor de perfil')).toBeTruthy();
});

it('an older pending application wins over a newer rejected one', async () => {
  const pendingAt = '2025-03-01T15:00:00.000Z';
  // Choosing simply the newest row would pick the rejection from April; the alert must instead
  // speak of the pending one from March.
  await renderBannerAs({}, (id) =>
    testBackend.seed('technician_requests', [
      { user_id: id, status: 'pending', created_at: pendingAt },
      { user_id: id, status: 'rejected', created_at: '2025-04-01T15:00:00.000Z', reviewed_at: '2025-04-02T15:00:00.000Z' },
    ]),
  );
  await fireEvent.press(await screen.findByTestId('technician-registration-banner'));
  await expectAlert('Solicitud Existente');
  // The date is built with the same helper from `rules`, so the test does not fix a date format or
  // time zone.
  expect(currentAlert()!.message).toBe(
    `Ya tienes una solicitud para ser técnico pendiente de revisión desde el ${deviceDate(pendingAt)}.\n\nNo puedes enviar otra solicitud mientras tengas una activa.\n\nContactate con soporte si necesitas ayuda.`,
  );
  expect(currentAlert()!.buttons.map((button) => button.text)).toEqual(['Cancelar', 'WhatsApp', 'Email']);
});

it('an approved application shows as "aprobada"; WhatsApp opens support without a second 54', async () => {
  await renderBannerAs({}, (id) => {
    testBackend.seed('technician_requests', [{ user_id: id, status: 'approved', created_at: '2025-03-01T15:00:00.000Z' }]);
    // The stored number already has the country code once its signs and spaces are dropped, so the
    // link must start with 549 and not with 54549.
    testBackend.seed('app_configuration', [{ key: 'support_phone', value: '+54 9 11-5555-0000' }]);
  });
  await fireEvent.press(await screen.findByTestId('technician-registration-banner'));
  await expectAlert('Solicitud Existente');
  expect(currentAlert()!.message).toContain('técnico aprobada desde el');
  await answer('WhatsApp');
  // Comparing the whole list also proves that just one link was opened; the pattern covers only
  // the beginning of the message.
  await waitFor(() => expect(linksControl.opened()).toEqual([expect.stringMatching(/^whatsapp:\/\/send\?phone=5491155550000&text=Hola!%20Tengo%20una%20consulta/)]));
});

it('a rejected application without a review date is dated by its creation and offers a new one', async () => {
  const createdAt = '2025-02-10T12:00:00.000Z';
  // The row has no `reviewed_at`, so the creation date is the one the message has to show.
  await renderBannerAs({}, (id) => testBackend.seed('technician_requests', [{ user_id: id, status: 'rejected', created_at: createdAt }]));
  await fireEvent.press(await screen.findByTestId('technician-registration-banner'));
  await expectAlert('Solicitud Anterior Rechazada');
  expect(currentAlert()!.message).toContain(`rechazada el ${deviceDate(createdAt)}.`);
  await answer('Nueva Solicitud');
  expect(await screen.findByText('Pantalla de registro')).toBeTruthy();
});

it('opens the application when there is none, or when the read fails', async () => {
  await renderBannerAs({});
  // Set up after the render and before the press, so that the read of applications is answered
  // with status 500. The press must still lead to the registration screen, with no alert to answer
  // first.
  testBackend.failNext('/rest/v1/technician_requests', { status: 500, body: { code: 'XX000', message: 'caído' } });
  await fireEvent.press(await screen.findByTestId('technician-registration-banner'));
  expect(await screen.findByText('Pantalla de registro')).toBeTruthy();
});

it('forceHidden hides it while set; closing it is final', async () => {
  await renderBannerAs({});
  await screen.findByTestId('technician-registration-banner');
  await fireEvent.press(screen.getByText('alternar'));
  expect(banner()).toBeNull();
  await fireEvent.press(screen.getByText('alternar'));
  expect(banner()).not.toBeNull();
  await fireEvent.press(screen.getByTestId('technician-registration-banner-close'));
  // Two presses bring `forceHidden` back to false, the value with which the banner was visible
  // before. Only the close can then explain why it is still missing.
  await fireEvent.press(screen.getByText('alternar'));
  await fireEvent.press(screen.getByText('alternar'));
  expect(banner()).toBeNull();
});
