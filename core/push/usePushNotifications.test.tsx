/*
 * Runs the registration hook against fake notifications, a fake app state and a test backend, and
 * judges it by the stored `push_token`, the number of writes, the channels and the badge. Each
 * test sets the fake device's answers and signs a user in before mounting, because registration
 * starts as soon as the hook mounts. Changes of user are played by rerendering the same hook,
 * which keeps what it remembers about the last saved token.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { appStateControl } from '@/platform/appState/fake';
import { notificationsControl } from '@/platform/notifications/fake';
import { resetTestBackend, seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';
import { supabase } from '@/lib/supabase';

import { PUSH_CHANNEL_ID, pushErrorText } from './rules';
import { usePushNotifications, type PushRegistrationInput } from './usePushNotifications';

const TOKEN = 'ExponentPushToken[device-1]';
const tokenOf = (id: string) => testBackend.rows('users').find((row) => row.id === id)?.push_token;
/**
 * Counts saved tokens and saved error texts alike, since both are updates of the `users` table; a
 * request that matches no row counts too.
 */
const tokenWrites = () => testBackend.requests.filter((request) => request.method === 'PATCH' && request.path === '/rest/v1/users');

/**
 * `extra` is spread last, so a test can turn the account into a client or give it a stored token
 * beforehand.
 */
async function technician(email = 'luis@example.com', extra: Record<string, unknown> = {}) {
  const row = seedUser(email, { name: 'Luis', role: 'technician', is_technician: true, is_active: true, ...extra });
  await signInAs(email);
  return row.id;
}

const mount = (input: PushRegistrationInput) => renderHook((props: PushRegistrationInput) => usePushNotifications(props), { initialProps: input });

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await resetTestBackend();
  notificationsControl.set({ token: TOKEN });
});

afterEach(async () => {
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
});

it('never asks a client for the permission and creates no channel', async () => {
  const id = await technician('ana@example.com', { role: 'client', is_technician: false });
  await mount({ userId: id, isTechnician: false });
  // Lets pending promise steps run first; without it the checks below could pass merely because
  // registration had not got that far.
  await act(async () => undefined);
  expect(notificationsControl.state().granted).toBe(false);
  expect(notificationsControl.state().projectIds).toEqual([]);
  expect(notificationsControl.state().channels).toEqual({});
});

it('stores the token of a technician who grants the permission, once, and creates the channel', async () => {
  const id = await technician();
  const hook = await mount({ userId: id, isTechnician: true });
  await waitFor(() => expect(tokenOf(id)).toBe(TOKEN));
  // Waited for separately because the channel is created only after the token write has finished.
  await waitFor(() => expect(notificationsControl.state().channels[PUSH_CHANNEL_ID]).toMatchObject({ name: 'Nuevos Trabajos', importance: 'high', vibrationPattern: [0, 250, 250, 250] }));
  // The same token for the same user is not written again while the app runs.
  await hook.rerender({ userId: id, isTechnician: false });
  // Switching the flag off and on runs the effect again. The hook still remembers this user and
  // token, so it returns before a second write.
  await hook.rerender({ userId: id, isTechnician: true });
  await act(async () => undefined);
  expect(tokenWrites()).toHaveLength(1);
});

it('writes nothing and creates no channel when the permission is denied', async () => {
  // The permission starts out not granted, so the hook goes on to ask, and this answer ends the
  // registration before a token is requested.
  notificationsControl.set({ requestAnswer: false });
  const id = await technician();
  await mount({ userId: id, isTechnician: true });
  await act(async () => undefined);
  expect(tokenWrites()).toHaveLength(0);
  expect(notificationsControl.state().channels).toEqual({});
});

it('writes nothing on a device that cannot register', async () => {
  // A null token is a normal answer, not an error: no error text is written either.
  notificationsControl.set({ token: null });
  const id = await technician();
  await mount({ userId: id, isTechnician: true });
  await act(async () => undefined);
  expect(tokenWrites()).toHaveLength(0);
});

it('gives a second technician on the same device the token too, and the first keeps it', async () => {
  const first = await technician();
  const hook = await mount({ userId: first, isTechnician: true });
  await waitFor(() => expect(tokenOf(first)).toBe(TOKEN));
  await supabase.auth.signOut({ scope: 'local' });
  await hook.rerender({ userId: null, isTechnician: false });
  const second = await technician('marta@example.com');
  // The device token is unchanged but the remembered user id is the first technician's, so the
  // comparison fails and the second row is written.
  await hook.rerender({ userId: second, isTechnician: true });
  await waitFor(() => expect(tokenOf(second)).toBe(TOKEN));
  expect(tokenOf(first)).toBe(TOKEN);
});

describe('a failed registration', () => {
  it('stores "ERROR: " and the message, 200 characters in all', async () => {
    const message = 'x'.repeat(300);
    notificationsControl.set({ tokenError: new Error(message) });
    const id = await technician();
    await mount({ userId: id, isTechnician: true });
    // The prefix takes 7 characters, which leaves 200 - 7 = 193 of the 300 in the message.
    await waitFor(() => expect(tokenOf(id)).toBe(`ERROR: ${'x'.repeat(193)}`));
    expect(pushErrorText(message)).toHaveLength(200);
  });

  it('never replaces a good stored token with the error text', async () => {
    notificationsControl.set({ tokenError: new Error('servicio caído') });
    const id = await technician('luis@example.com', { push_token: 'ExponentPushToken[old]' });
    await mount({ userId: id, isTechnician: true });
    // The update is sent, but its filter on `push_token` matches no row holding a real token.
    // Waiting for the request proves that the value survived the write and not the lack of one.
    await waitFor(() => expect(tokenWrites()).toHaveLength(1));
    expect(tokenOf(id)).toBe('ExponentPushToken[old]');
  });

  it('never replaces the token saved in this run when the channel fails afterwards', async () => {
    const id = await technician();
    // The channel step comes after the save, so its rejection reaches the hook's catch block when
    // the token is already remembered for this user. That makes the hook return before it writes
    // an error text, hence one write in total.
    const channel = jest.fn().mockRejectedValue(new Error('sin canal'));
    const { notifications } = jest.requireMock<typeof import('@/platform/notifications/fake')>('@/platform/notifications');
    jest.spyOn(notifications, 'setAndroidChannel').mockImplementation(channel);
    await mount({ userId: id, isTechnician: true });
    await waitFor(() => expect(channel).toHaveBeenCalled());
    await act(async () => undefined);
    expect(tokenOf(id)).toBe(TOKEN);
    expect(tokenWrites()).toHaveLength(1);
  });
});

describe('the badge', () => {
  it.each([
    ['background', 'active', 0],
    ['inactive', 'active', 0],
  ] as const)('is cleared on a return from %s', async (from, to, badge) => {
    const id = await technician();
    notificationsControl.set({ badge: 4 });
    await mount({ userId: id, isTechnician: true });
    await act(async () => appStateControl.set(from));
    // Leaving the foreground must not clear the badge; the hook acts on the later change to
    // `active`, comparing it with the last state it saw.
    expect(notificationsControl.state().badge).toBe(4);
    await act(async () => appStateControl.set(to));
    expect(notificationsControl.state().badge).toBe(badge);
  });

  it('stays for a client and after the technician signs out', async () => {
    const id = await technician();
    notificationsControl.set({ badge: 4 });
    const hook = await mount({ userId: id, isTechnician: true });
    // Signing out runs the effect's cleanup, which drops the app state listener, so the round trip
    // below finds nothing to reset the badge.
    await hook.rerender({ userId: null, isTechnician: false });
    await act(async () => appStateControl.set('background'));
    await act(async () => appStateControl.set('active'));
    expect(notificationsControl.state().badge).toBe(4);
  });
});
