/** The four older application routes, driven through their screens against the local backend. */
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { JSX } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentAlert } from '@/platform/alert/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { answerQueuedAlerts, seedUser, signInAs, testBackend, TestProviders } from '@/test-utils';

import {
  TechnicianRegistrationBackupScreen,
  TechnicianRegistrationFixedScreen,
  TechnicianRegistrationModifiedScreen,
  TechnicianRegistrationOriginalScreen,
  TechnicianRegistrationScreen,
} from './TechnicianRegistrationScreen';

/**
 * With initial metrics the safe area provider renders its children at once; without them it would
 * wait for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Serves as the root layout route, so the providers stay mounted around `Slot` while the tests
 * move between screens.
 */
function Layout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders>
        <Slot />
      </TestProviders>
    </SafeAreaProvider>
  );
}

let counter = 0;
/**
 * The user must exist before the sign-in, and the sign-in must be done before the screen mounts.
 * Returns only once the title is visible, so callers can press buttons straight away. The counter
 * gives each call another address.
 */
async function renderScreen(Screen: () => JSX.Element, title: string) {
  const email = `variante${++counter}@example.com`;
  seedUser(email, { name: 'Ana Pérez', phone: '1155550001', dni: '30111222', role: 'client', is_active: true, profile_completed: true });
  await signInAs(email);
  await renderRouter(
    { _layout: Layout, 'profile/registration': Screen, 'profile/index': () => <Text>Pestaña de perfil</Text> },
    { initialUrl: '/profile/registration' },
  );
  await screen.findByText(title);
}

// The tests compare exact numbers of rows, requests and picker calls, so these must start from
// nothing each time.
beforeEach(() => {
  testBackend.reset();
  imagePickerControl.reset();
});
afterEach(() => answerQueuedAlerts('first'));

/**
 * The values expected as `cropAspect`: null where no crop is asked for, otherwise a pair such as 4
 * to 3.
 */
const NO_CROP = null;
const WORK = [4, 3];
const CARD = [16, 10];

// The last column holds one aspect for each button, in the same order. For `-original`, both work
// buttons expect 4 to 3 and both card buttons 16 to 10.
it.each([
  ['the current route', TechnicianRegistrationScreen, 'Registro como Técnico', ['work-camera', 'work-library', 'dni_front-camera', 'dni_back-library'], 0.7, [NO_CROP, NO_CROP, NO_CROP, NO_CROP]],
  ['-backup', TechnicianRegistrationBackupScreen, 'Registro como Técnico', ['work-camera', 'work-library', 'dni_front-camera', 'dni_back-library'], 0.8, [NO_CROP, NO_CROP, NO_CROP, NO_CROP]],
  ['-fixed', TechnicianRegistrationFixedScreen, 'Solicitud para ser Técnico', ['work-add', 'dni_front-add', 'dni_back-add'], 0.8, [WORK, CARD, CARD]],
  ['-modified', TechnicianRegistrationModifiedScreen, 'Solicitud para ser Técnico', ['work-add', 'dni_front-add', 'dni_back-add'], 0.8, [WORK, CARD, CARD]],
  ['-original', TechnicianRegistrationOriginalScreen, 'Registro como Técnico', ['work-camera', 'work-library', 'dni_front-camera', 'dni_back-library'], 0.8, [WORK, WORK, CARD, CARD]],
])('%s asks the picker for its own quality and crop editor', async (_name, Screen, title, buttons, quality, aspects) => {
  await renderScreen(Screen, title);
  // A picture is queued before each press, so that the picker has an answer ready when it is
  // called.
  for (const button of buttons) {
    imagePickerControl.queuePicture();
    await fireEvent.press(screen.getByTestId(button));
  }
  await waitFor(() => expect(imagePickerControl.calls()).toHaveLength(buttons.length));
  // The expected source is read from the test id: `-camera` means the camera, while `-library` and
  // `-add` both mean the library.
  expect(imagePickerControl.calls()).toEqual(
    buttons.map((button, index) => ({
      source: button.endsWith('-camera') ? 'camera' : 'library',
      options: { quality, cropAspect: aspects[index] },
    })),
  );
});

it('-backup records a consent row on every press of "Enviar Solicitud", also when a check then stops it', async () => {
  await renderScreen(TechnicianRegistrationBackupScreen, 'Registro como Técnico');
  await fireEvent.press(screen.getByTestId('privacy-consent'));
  await fireEvent.press(screen.getByTestId('contract-consent'));
  // The form's remaining fields are left incomplete, so each press ends in the same alert, which
  // is dismissed before the next press. The exact count, 1 and then 2, shows that every press adds
  // one row.
  for (let press = 1; press <= 2; press += 1) {
    await fireEvent.press(screen.getByTestId('submit-technician-application'));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Error', message: 'Por favor completa todos los campos' }));
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(testBackend.rows('user_agreements')).toHaveLength(press));
  }
  expect(testBackend.rows('technician_requests')).toHaveLength(0);
});

// One opening reads two documents. Replacing the route leaves the screen, and coming back must
// bring the total to 4; a total still at 2 would mean that the first answers were reused.
it('loads the two legal documents again on each opening of the screen', async () => {
  const legalReads = () => testBackend.requests.filter((request) => request.path === '/rest/v1/legal_content').length;
  await renderScreen(TechnicianRegistrationScreen, 'Registro como Técnico');
  await waitFor(() => expect(legalReads()).toBe(2));

  await act(async () => router.replace('/profile'));
  await screen.findByText('Pestaña de perfil');
  await act(async () => router.replace('/profile/registration'));
  await screen.findByText('Registro como Técnico');
  await waitFor(() => expect(legalReads()).toBe(4));
});
