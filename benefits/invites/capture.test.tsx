/*
 * Checks how an invitation gets from route values, a given link or the launch link into the device
 * store. The first group calls the merging function directly, the second mounts the root's link
 * watcher, and the third opens the two invite routes in a test router with a stub registration
 * screen. Links, store and install referrer are fakes steered through their control objects, and
 * most results are read back with getPendingInvite. Console output is captured, because a failed
 * save shows up there and not as a thrown error.
 */
import { renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { captureInviteParams, getPendingInvite, InviteCodeScreen, InviteScreen, savePendingInvite, useInviteDeepLink } from '@/benefits/invites';
import { BENEFITS_PENDING_INVITE_CODE_KEY } from '@/benefits/program';
import { installReferrerControl } from '@/platform/installReferrer/fake';
import { kvStoreControl } from '@/platform/kvStore/fake';
import { linksControl } from '@/platform/links/fake';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // The watcher test switches to fake timers in its body, so real ones are restored here even if
  // it fails halfway.
  jest.useRealTimers();
});

describe('captureInviteParams', () => {
  // Each row gives a title, the route values, the link, the launch link and the expected
  // invitation. A row with null as its link makes the capture ask for the launch link.
  it.each([
    ['values only', { code: ' pv-abcd ', programSlug: 'rec', clientCode: 'pv-wxyz' }, null, null, { code: 'PV-ABCD', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-WXYZ' }],
    ['values lack a programme: the link supplies it', { code: 'PV-ABCD' }, 'https://plavio.com.ar/i/PV-OTHER?p=hab&c=PV-LINK1', null, { code: 'PV-ABCD', programId: 'invitar-tecnico-habitual', clientReferrerCode: 'PV-LINK1' }],
    ['the values programme wins unless it is the pilot', { code: 'PV-ABCD', programSlug: 'inc' }, 'plavio://invite?p=ref', null, { code: 'PV-ABCD', programId: 'referir-tecnicos' }],
    ['an invalid value code falls back to the link', { code: 'PV-AB' }, 'plavio://i/PV-LINK2', null, { code: 'PV-LINK2', programId: 'incorporar-clientes' }],
    ['no link given: the launch link', { programSlug: 'rec' }, null, 'plavio://invite?code=PV-LAUNCH', { code: 'PV-LAUNCH', programId: 'recomendar-tecnico' }],
    ['no code anywhere', { code: '', programSlug: 'rec', clientCode: 'PV-WXYZ' }, null, null, null],
    ['no values, any link with a code counts', null, 'https://x.test/promo?ref=pv-q1w2', null, { code: 'PV-Q1W2', programId: 'incorporar-clientes' }],
  ])('%s', async (_, values, link, launch, expected) => {
    linksControl.setInitialURL(launch);
    await expect(captureInviteParams(values, link)).resolves.toEqual(expected);
  });
});

describe('useInviteDeepLink', () => {
  it('looks at the launch link only after the install-referrer run, then captures every link event until unmount', async () => {
    jest.useFakeTimers();
    // A referrer that keeps answering null forces the capture through all its pauses, which add up
    // to 32,000 ms.
    installReferrerControl.answer(null);
    linksControl.setInitialURL('plavio://invite?code=pv-launch1&p=rec&c=PV-CLI1');
    const hook = await renderHook(() => useInviteDeepLink());

    // One millisecond before the last pause ends the launch link must still be untouched; the next
    // step of 1 ms lets it through.
    await act(() => jest.advanceTimersByTimeAsync(31_999));
    expect(await getPendingInvite()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await getPendingInvite()).toEqual({ code: 'PV-LAUNCH1', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-CLI1' });
    expect(log).toHaveBeenCalledWith('[Invite] Guardado:', 'PV-LAUNCH1', 'programa:', 'recomendar-tecnico', 'cliente:', 'PV-CLI1');

    // A later link replaces the code; the programme and the client code outlive it.
    await act(async () => linksControl.emit('https://example.test/anything?code=PV-NEXT1'));
    // The listener does not hand back the promise of its save, so pending work is flushed here
    // before the store is read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await getPendingInvite()).toEqual({ code: 'PV-NEXT1', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-CLI1' });

    await hook.unmount();
    // Sent after unmount: the code stays PV-NEXT1 because the cleanup removed the listener.
    linksControl.emit('plavio://i/PV-AFTER1');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect((await getPendingInvite())?.code).toBe('PV-NEXT1');
  });

  it('a failing device store is logged, not thrown', async () => {
    // The first store call fails, which happens inside the install-referrer step; the rejection
    // ends the watcher's start-up in its own catch.
    kvStoreControl.failNext(1);
    await renderHook(() => useInviteDeepLink());
    await act(async () => {});
    expect(log).toHaveBeenCalledWith('[Invite] Error al inicializar invitaciones:', expect.any(Error));
  });
});

describe('invite routes', () => {
  // The keys are route file names, so "[code]" becomes a path parameter. The stub at auth/register
  // gives the tests a text to wait for.
  const routes = {
    'i/[code]': InviteCodeScreen,
    invite: InviteScreen,
    'auth/register': () => <Text>registro</Text>,
  };

  // An unknown slug such as "zzz" ends as the pilot programme. A code given twice arrives as a
  // list and counts as none, so nothing is stored, yet registration opens all the same.
  it.each([
    ['/i/pv-abcd?p=rec&c=pv-wxyz', { code: 'PV-ABCD', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-WXYZ' }],
    ['/i/PV-ABCD?p=zzz', { code: 'PV-ABCD', programId: 'incorporar-clientes' }],
    ['/invite?code=PV-Q1W2&p=hab', { code: 'PV-Q1W2', programId: 'invitar-tecnico-habitual' }],
    ['/invite?code=PV-Q1W2&code=PV-OTHER', null],
    ['/invite', null],
  ])('%s saves the invitation and opens registration', async (url, expected) => {
    const app = await renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText('registro')).toBeTruthy();
    expect(app.getPathname()).toBe('/auth/register');
    expect(await getPendingInvite()).toEqual(expected);
  });

  // The new route has neither "p" nor "c". The code is replaced, while the stored programme and
  // client code survive, as a pilot programme does not displace another one.
  it('keeps what a stored invitation had that the route lacks', async () => {
    await savePendingInvite('PV-OLD1', 'recomendar-tecnico', 'PV-CLI1');
    await renderRouter(routes, { initialUrl: '/i/PV-NEW1' });
    await screen.findByText('registro');
    expect(await getPendingInvite()).toEqual({ code: 'PV-NEW1', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-CLI1' });
  });

  it('stays on the spinner when the invitation cannot be saved', async () => {
    // The redirect comes after the save in the same async run, so one rejected store call skips it
    // and the error is just logged.
    kvStoreControl.failNext(1);
    const app = await renderRouter(routes, { initialUrl: '/i/PV-ABCD' });
    await act(async () => {});
    expect(app.getPathname()).toBe('/i/PV-ABCD');
    expect(screen.getByTestId('route-spinner')).toBeTruthy();
    expect(kvStoreControl.dump()[BENEFITS_PENDING_INVITE_CODE_KEY]).toBeUndefined();
  });
});
