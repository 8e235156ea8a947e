/*
 * Drives the current registration route through a real router render, with fakes standing in for
 * the backend, the alerts, the image picker and the link opener. Each test seeds and signs in its
 * own user, fills the form by test id, and then checks both what the user is told and what reached
 * the backend tables. The fakes are shared by the whole module, so the backend is reset before
 * each test and leftover alerts are answered after it. Pictures have to be queued before the press
 * that picks them.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentAlert } from '@/platform/alert/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { linksControl } from '@/platform/links/fake';
import { answerQueuedAlerts, seedUser, signInAs, testBackend, TestProviders } from '@/test-utils';

import { TechnicianRegistrationScreen } from './TechnicianRegistrationScreen';

/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once; without them
 * it waits for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders>
        <Slot />
      </TestProviders>
    </SafeAreaProvider>
  );
}

/**
 * Raised before use, so the first render signs in aspirante1, the next aspirante2, and no two
 * tests share an email.
 */
let counter = 0;
/**
 * The user must exist and be signed in before the router renders, as the screen reads the user
 * from the start. The profile tab is a plain text stub, enough to show that navigation reached it.
 * Returns the user id for comparing with stored rows.
 */
async function renderScreen() {
  const email = `aspirante${++counter}@example.com`;
  const { id } = seedUser(email, { name: 'Ana Pérez', phone: '1155550001', dni: '30111222', role: 'client', is_active: true, profile_completed: true });
  await signInAs(email);
  await renderRouter(
    { _layout: Layout, 'profile/technician-registration': TechnicianRegistrationScreen, '(tabs)/profile': () => <Text>Pestaña de perfil</Text> },
    { initialUrl: '/profile/technician-registration' },
  );
  await screen.findByText('Registro como Técnico');
  return id;
}

const submitButton = () => screen.getByTestId('submit-technician-application');
const isDisabled = () => submitButton().props.accessibilityState?.disabled === true;

async function addPhoto(testId: string) {
  imagePickerControl.queuePicture();
  await fireEvent.press(screen.getByTestId(testId));
}

/**
 * Two work photos are the accepted minimum, so the defaults give a form that can be sent. The
 * consents are toggles: calling this twice on one screen would untick them again.
 */
async function fillForm({ workPhotos = 2 } = {}) {
  await fireEvent.changeText(screen.getByTestId('registration-specialization'), 'Gasista');
  await fireEvent.changeText(screen.getByTestId('registration-experience'), '5');
  for (let i = 0; i < workPhotos; i += 1) await addPhoto('work-library');
  await addPhoto('dni_front-camera');
  await addPhoto('dni_back-library');
  await fireEvent.press(screen.getByTestId('privacy-consent'));
  await fireEvent.press(screen.getByTestId('contract-consent'));
}

/**
 * Without a message only the title is compared. The wait is needed because alerts come up after
 * asynchronous work.
 */
async function expectAlert(title: string, message?: string) {
  await waitFor(() => expect(currentAlert()).toMatchObject(message === undefined ? { title } : { title, message }));
}
/**
 * Searches inside the dialog only, so the same words elsewhere on the screen cannot be pressed by
 * mistake.
 */
const answer = (button: string) => fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(button));

beforeEach(() => testBackend.reset());
afterEach(() => answerQueuedAlerts('first'));

it('sends one pending application with the consents and leaves for the profile tab', async () => {
  const id = await renderScreen();
  await fillForm();
  expect(screen.getAllByTestId('work-photo')).toHaveLength(2);
  expect(isDisabled()).toBe(false);

  // Two taps in the same tick send one application.
  await act(async () => {
    // Neither press is awaited on its own; a wait between them could let the button re-render as
    // disabled, and the second tap would then prove nothing.
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
  });
  await expectAlert('Solicitud Enviada', 'Tu solicitud para ser técnico ha sido enviada correctamente. Te contactaremos pronto.');
  // Comparing the whole table with a one-element array checks the count and the content together.
  // The years typed as '5' are expected as the number 5.
  expect(testBackend.rows('technician_requests')).toEqual([expect.objectContaining({ user_id: id, status: 'pending', specialization: 'Gasista', experience_years: 5 })]);
  expect(testBackend.rows('user_agreements')).toHaveLength(1);

  await answer('OK');
  expect(await screen.findByText('Pestaña de perfil')).toBeTruthy();
});

it.each([
  ['one work photo', async () => fillForm({ workPhotos: 1 }), 'Por favor sube al menos 2 fotos de tu trabajo'],
  [
    'a blank specialization',
    async () => {
      // Starts from a valid form and spoils one field, so the refusal can only come from that
      // field. Three spaces show that blank text counts as missing.
      await fillForm();
      await fireEvent.changeText(screen.getByTestId('registration-specialization'), '   ');
    },
    'Por favor ingresa tu especialización',
  ],
  [
    'a removed card front',
    async () => {
      await fillForm();
      await fireEvent.press(screen.getByTestId('dni_front-remove'));
    },
    'Por favor sube la foto del frente de tu DNI',
  ],
])('refuses %s', async (_name, fill, text) => {
  await renderScreen();
  await fill();
  await fireEvent.press(submitButton());
  await expectAlert('Error', text);
  expect(testBackend.rows('technician_requests')).toHaveLength(0);
  expect(screen.getByText('Enviar Solicitud')).toBeTruthy();
});

it('unticking a consent disables sending at once; "Acepto" in the contract dialog ticks it again', async () => {
  await renderScreen();
  await fillForm();
  expect(isDisabled()).toBe(false);
  await fireEvent.press(screen.getByTestId('contract-consent'));
  expect(isDisabled()).toBe(true);

  // The dialog's "Acepto" sets the consent to true, whereas the checkbox flips it.
  await fireEvent.press(screen.getByTestId('contract-download'));
  await expectAlert('Contrato de Relación Independiente', 'Confirmas que trabajas como técnico independiente y no como empleado de PLAVIO.');
  await answer('Acepto');
  await expectAlert('✅ Aceptado', 'Contrato de Relación Independiente aceptado');
  expect(isDisabled()).toBe(false);
});

it('"Ver PDF" opens a five-minute signed link to the contract', async () => {
  await renderScreen();
  await fireEvent.press(screen.getByTestId('contract-download'));
  await expectAlert('Contrato de Relación Independiente');
  await answer('Ver PDF');
  await waitFor(() => expect(linksControl.opened()).toEqual([expect.stringMatching(/\/storage\/v1\/object\/sign\/legal-documents\/contrato-de-tecnico-independiente\.pdf\?token=/)]));
});

/**
 * The screen loads two legal documents, the policy and the contract, so a count of 2 means both
 * requests have gone out.
 */
const legalReads = () => testBackend.requests.filter((request) => request.path === '/rest/v1/legal_content').length;

it.each([
  ['a link without a scheme opens with "https://" added', [{ content_type: 'privacy_policy', title: 'Privacidad', external_url: ' plavio.com.ar/privacidad ', is_active: true }], ['https://plavio.com.ar/privacidad'], null],
  ['a link that is no web address is not opened', [{ content_type: 'privacy_policy', title: 'Privacidad', external_url: 'javascript:alert(1)', is_active: true }], [], 'No se puede abrir el enlace'],
  ['no policy is "no disponible"', [], [], 'La política de privacidad no está disponible en este momento.'],
])('privacy policy: %s', async (_name, rows, opened, message) => {
  // Seeded before rendering because the documents are read when the screen mounts.
  testBackend.seed('legal_content', rows);
  await renderScreen();
  await waitFor(() => expect(legalReads()).toBe(2));
  // A counted request may not have been answered yet. These empty turns let the answers reach the
  // state; pressed too early, the link would find no policy even when one is seeded.
  for (let turn = 0; turn < 10; turn += 1) await act(async () => undefined);
  await fireEvent.press(screen.getByTestId('privacy-policy-link'));
  if (message) await waitFor(() => expect(currentAlert()?.message).toBe(message));
  await waitFor(() => expect(linksControl.opened()).toEqual(opened));
});
