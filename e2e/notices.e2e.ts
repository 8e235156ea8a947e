/*
 * Checks the dialogs that reach a signed-in client unasked: announcements, and update notices
 * driven by rows of version_controls. Each test creates a client, seeds its row before the sign-in
 * and then looks at what the app puts on top of the home. The announcement test also stays in one
 * page load throughout, since a dismissal is expected to last for the run of the app; it signs out
 * and in through a message between tabs instead of a reload.
 */
import { expect, test, type Page } from '@playwright/test';

import { LOCAL_ANON_KEY } from '../backend/keys';
import { acceptLocationNotice, alertDialog, BACKEND, control, createAccount, PASSWORD, resetBackend, signInThroughLogin } from './support';

// Where the client library keeps the browser session for a backend on 127.0.0.1; its tabs talk on this channel.
const SESSION_KEY = 'sb-127-auth-token';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The request type is taken from createAccount's own first parameter, so the two cannot drift
 * apart. The returned email is what the tests sign in with.
 */
async function client(request: Parameters<typeof createAccount>[0]) {
  const email = `cliente.${Date.now()}@example.com`;
  await createAccount(request, email, { name: 'Carla Cliente', phone: '1155550001', role: 'client', is_client: true, profile_completed: true });
  return email;
}

/** What another tab of the app tells this one when it signs out or in: the app follows without restarting. */
async function otherTabAuthEvent(page: Page, event: 'SIGNED_OUT' | 'SIGNED_IN', session: unknown = null) {
  // The callback runs in the browser and cannot see variables of the test, so key, event and
  // session travel as its argument. A BroadcastChannel does not hear its own messages, but other
  // channel objects of the same name do, even in the same page; a fresh one therefore reaches the
  // app's listener.
  await page.evaluate(
    ([key, name, value]) => {
      const channel = new BroadcastChannel(key as string);
      channel.postMessage({ event: name, session: value });
      channel.close();
    },
    [SESSION_KEY, event, session] as const,
  );
}

test('a critical announcement shows at once, stays dismissed for the run, and a normal one follows through realtime', async ({ page, request }) => {
  const email = await client(request);
  await control(request, '/seed', {
    table: 'announcements',
    rows: [{ title: 'Corte programado', content: 'El sábado no habrá servicio de 8 a 10.', type: 'critical', target_audience: 'all' }],
  });
  await signInThroughLogin(page, email);

  const modal = page.getByTestId('announcement-modal');
  await expect(modal.getByText('Corte programado')).toBeVisible();
  await expect(modal.getByText('URGENTE')).toBeVisible();
  // The home's own notice about the location is answered first: alerts stand above every dialog.
  await acceptLocationNotice(page);
  await expect(alertDialog(page).getByText('Ubicación desactivada')).toBeVisible();
  await alertDialog(page).getByText('OK', { exact: true }).click();
  // Comes after the location alert has been answered, because that alert lies above the
  // announcement and would take the click.
  await modal.getByText('Entendido', { exact: true }).click();
  await expect(modal).toHaveCount(0);

  // Signing out and in again, in the same run of the app, does not bring it back.
  await otherTabAuthEvent(page, 'SIGNED_OUT');
  await expect(page).toHaveURL(/\/auth\/login$/);
  // The app needs a real session to follow SIGNED_IN, so one is fetched with the password directly
  // from the backend and handed over in the message.
  const answer = await request.post(`${BACKEND}/auth/v1/token?grant_type=password`, { headers: { apikey: LOCAL_ANON_KEY }, data: { email, password: PASSWORD } });
  await otherTabAuthEvent(page, 'SIGNED_IN', await answer.json());
  // A count of zero would pass at once, before a returning dialog had time to open. The fixed wait
  // is longer than the 2 s delay of a normal announcement.
  await page.waitForTimeout(3000);
  await expect(modal).toHaveCount(0);

  // A normal one published while the app runs arrives through realtime and waits 2 s.
  await control(request, '/seed', { table: 'announcements', rows: [{ title: 'Nuevas categorías', content: 'Ya podés pedir pintores.', type: 'normal' }] });
  // Taken after the seed call has returned, so a little of the 2 s may already have passed; the
  // bound of 1900 ms leaves 100 ms for that.
  const seededAt = Date.now();
  await expect(modal.getByText('Nuevas categorías')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - seededAt).toBeGreaterThanOrEqual(1900);
  await expect(modal.getByText('ANUNCIO')).toBeVisible();
});

test('a forced update above the installed version cannot be closed', async ({ page, request }) => {
  const email = await client(request);
  await control(request, '/seed', {
    table: 'version_controls',
    rows: [{ user_role: 'all', version_number: '9.0.0', min_required_version: '9.0.0', is_forced: true, title: 'Actualización obligatoria', message: 'Instalá la nueva versión.', play_store_url: 'https://play.google.com/store/apps/details?id=ar.plavio' }],
  });
  await signInThroughLogin(page, email);
  const dialog = page.getByTestId('update-modal');
  await expect(dialog.getByText('Actualización obligatoria')).toBeVisible();
  await expect(dialog.getByText('Esta actualización es obligatoria. No podrás usar la app hasta que actualices.')).toBeVisible();
  // The ways out are checked after the dialog's text is visible; earlier, a count of zero would
  // also hold for a dialog that had not rendered.
  await expect(dialog.getByText('Más tarde')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
});

test('an optional update closes with "Más tarde"', async ({ page, request }) => {
  const email = await client(request);
  // Differs from the forced case in is_forced and in having no min_required_version. It is
  // addressed to 'client', the role of the account, instead of 'all'.
  await control(request, '/seed', {
    table: 'version_controls',
    rows: [{ user_role: 'client', version_number: '9.0.0', is_forced: false, title: 'Nueva versión disponible', message: 'Mejoras y correcciones.', play_store_url: 'https://play.google.com/store/apps/details?id=ar.plavio' }],
  });
  await signInThroughLogin(page, email);
  const dialog = page.getByTestId('update-modal');
  await expect(dialog.getByText('Nueva versión disponible')).toBeVisible();
  // The installed version is 1.0.0, which is why 9.0.0 counts as newer in both update tests.
  await expect(dialog.getByText('Versión actual: 1.0.0')).toBeVisible();
  await dialog.getByText('Más tarde', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
});
