/*
 * Exercises outreach capture at three levels: the capture function alone, the hook that watches
 * links, and the mounted route that ends at login. The fakes for links and for the key-value store
 * stand in for the device, so a test sets the launch link or emits a link event and then reads
 * back what was stored. Launch links have to be set before the code under test starts, because it
 * asks for them while it runs.
 */
import { renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { captureOutreachParams, getPendingOutreach, OutreachScreen, useOutreachDeepLink } from '@/benefits/outreach';
import { PENDING_OUTREACH_KEY } from '@/benefits/program';
import { kvStoreControl } from '@/platform/kvStore/fake';
import { linksControl } from '@/platform/links/fake';

const DISPATCH = '123e4567-e89b-42d3-a456-426614174000';
/**
 * A version 1 id, where the other is version 4; the rules accept both, and the difference shows
 * which source a record came from.
 */
const OTHER_DISPATCH = '9f8e7d6c-5b4a-1c2d-8e9f-0a1b2c3d4e5f';

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and records the calls, so that the hook test can check the logged line.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('captureOutreachParams', () => {
  // Columns are the route's values, the given link, the launch link and the expected part of the
  // record. Ring "9" discards the values whole: order and dispatch both come from the link, never
  // mixed with the route's.
  it.each([
    ['whole values', { order: 'ORDER1', dispatch: DISPATCH, ring: '2', ref: 'sms' }, null, null, { orderId: 'ORDER1', ring: 2, ref: 'sms' }],
    ['values without ring or ref', { order: 'ORDER1', dispatch: DISPATCH }, null, null, { orderId: 'ORDER1', ring: 1, ref: 'outreach' }],
    ['values with a bad ring fall back to the link', { order: 'ORDER1', dispatch: DISPATCH, ring: '9' }, `plavio://outreach?order=LINK01&dispatch=${OTHER_DISPATCH}`, null, { orderId: 'LINK01', dispatchId: OTHER_DISPATCH }],
    ['malformed values fall back to the launch link', { order: 'x.y', dispatch: DISPATCH }, null, `plavio://outreach?order=LAUNCH1&dispatch=${DISPATCH}`, { orderId: 'LAUNCH1' }],
    ['the capture itself applies no link test', null, `plavio://outreach?code=PV-ABCD&order=ORDER1&dispatch=${DISPATCH}`, null, { orderId: 'ORDER1' }],
    ['nothing', null, null, null, null],
  ])('%s', async (_, values, link, launch, expected) => {
    linksControl.setInitialURL(launch);
    const record = await captureOutreachParams(values, link);
    if (expected) expect(record).toMatchObject(expected);
    else expect(record).toBeNull();
  });
});

describe('useOutreachDeepLink', () => {
  it('keeps outreach links from launch and from link events, ignores invite links, and stops at unmount', async () => {
    linksControl.setInitialURL(`https://plavio.com.ar/o?ref=outreach&order=LAUNCH1&dispatch=${DISPATCH}&ring=2`);
    const hook = await renderHook(() => useOutreachDeepLink());
    // Lets the launch link be saved and the listener be added. The hook subscribes only after that
    // save, so a link emitted earlier would not be heard.
    await act(async () => {});
    expect(await getPendingOutreach()).toMatchObject({ orderId: 'LAUNCH1', dispatchId: DISPATCH, ring: 2, ref: 'outreach' });
    expect(log).toHaveBeenCalledWith('[Outreach] Guardado:', 'LAUNCH1', 'dispatch:', DISPATCH, 'ring:', 2);

    // The first is an outreach link that also carries an invite code, which takes precedence; the
    // second has the landing path but no ref naming outreach.
    for (const ignored of [
      `plavio://outreach?order=INVITE1&dispatch=${DISPATCH}&code=PV-ABCD`,
      `https://plavio.com.ar/o?order=NOREF01&dispatch=${DISPATCH}`,
    ]) {
      await act(async () => linksControl.emit(ignored));
    }
    expect((await getPendingOutreach())?.orderId).toBe('LAUNCH1');

    // This link has no ring, so the stored ring must be 1; a 2 would mean the launch record had
    // leaked into the new one.
    await act(async () => linksControl.emit(`plavio://outreach?order=EVENT01&dispatch=${OTHER_DISPATCH}`));
    // A new capture replaces the record whole.
    expect(JSON.parse(kvStoreControl.dump()[PENDING_OUTREACH_KEY])).toEqual({
      orderId: 'EVENT01',
      dispatchId: OTHER_DISPATCH,
      ring: 1,
      ref: 'outreach',
      capturedAt: expect.any(String),
    });

    await hook.unmount();
    await act(async () => linksControl.emit(`plavio://outreach?order=LATER01&dispatch=${DISPATCH}`));
    expect((await getPendingOutreach())?.orderId).toBe('EVENT01');
  });
});

describe('outreach route', () => {
  const routes = { outreach: OutreachScreen, 'auth/login': () => <Text>login</Text> };

  // The route reads only its four parameters, so the row with an invite code still gives a record,
  // although the link watcher would ignore such a link.
  it.each([
    [`/outreach?order=ORDER1&dispatch=${DISPATCH}&ring=2&ref=mail`, { orderId: 'ORDER1', ring: 2, ref: 'mail' }],
    [`/outreach?order=ORDER1&dispatch=${DISPATCH}&ref=`, { orderId: 'ORDER1', ring: 1, ref: 'outreach' }],
    [`/outreach?order=ORDER1&dispatch=${DISPATCH}&code=PV-ABCD`, { orderId: 'ORDER1' }],
    [`/outreach?order=ORDER1&dispatch=not-a-uuid`, null],
    ['/outreach', null],
  ])('%s keeps its record and opens login', async (url, expected) => {
    const app = await renderRouter(routes, { initialUrl: url });
    // Waiting for login also waits for the save, since the screen stores the record before it
    // navigates.
    expect(await screen.findByText('login')).toBeTruthy();
    expect(app.getPathname()).toBe('/auth/login');
    const record = await getPendingOutreach();
    if (expected) expect(record).toMatchObject(expected);
    else expect(record).toBeNull();
  });
});
