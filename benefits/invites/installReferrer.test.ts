/*
 * Checks the capture of an invitation from the store's install referrer: when it reads, when it
 * stops and what it leaves in the device store. Time is faked, so pauses that add up to 32 seconds
 * pass at once and reads can be counted to the millisecond. The referrer fake is given a list of
 * answers, one for each read, and repeats the last when the list runs out. Tests queue the answers
 * first, then start a capture, advance the clock and compare outcome, read count and stored keys.
 */
import { capturePlayInstallReferrerOnce, getPendingInvite, INSTALL_REFERRER_DELAYS_MS, savePendingInvite } from '@/benefits/invites';
import { BENEFITS_INSTALL_REFERRER_DONE_KEY, BENEFITS_PENDING_INVITE_CODE_KEY } from '@/benefits/program';
import { installReferrerControl } from '@/platform/installReferrer/fake';
import { kvStoreControl } from '@/platform/kvStore/fake';

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

/**
 * The logger joins its tag to the first argument, so the text is compared with call[0] alone;
 * values logged after it are ignored.
 */
const logged = (prefix: string) => log.mock.calls.some((call) => call[0] === prefix);

/** Starts a capture and records when it settles, so tests can check it is still waiting. */
function start() {
  // Both fields stay undefined while the capture waits. Handling the rejection here also keeps an
  // expected failure from surfacing as an unhandled one.
  const outcome: { value?: boolean; error?: unknown } = {};
  const promise = capturePlayInstallReferrerOnce().then(
    (value) => (outcome.value = value),
    (error) => (outcome.error = error),
  );
  return { outcome, promise };
}

it('reads at the pauses 0, 500, 1000, 2000, 3500, 5000, 8000 and 12000 ms, then gives up', async () => {
  expect(INSTALL_REFERRER_DELAYS_MS).toEqual([0, 500, 1000, 2000, 3500, 5000, 8000, 12000]);
  installReferrerControl.answer(null);
  const { outcome } = start();

  await jest.advanceTimersByTimeAsync(0);
  expect(installReferrerControl.reads()).toBe(1);
  let elapsed = 0;
  // The pause of 0 is already spent, so the loop starts at 500: at 499 ms there is still 1 read,
  // at 500 ms there are 2. The same check runs for each later pause.
  for (const [index, delay] of INSTALL_REFERRER_DELAYS_MS.slice(1).entries()) {
    await jest.advanceTimersByTimeAsync(delay - 1);
    expect(installReferrerControl.reads()).toBe(index + 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(installReferrerControl.reads()).toBe(index + 2);
    elapsed += delay;
  }
  expect(elapsed).toBe(32000);
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome.value).toBe(false);
  expect(logged('[Invite] Install Referrer vacío tras reintentos (sin código en instalación)')).toBe(true);
  // Giving up leaves the done key unset, so a later call may try again.
  expect(kvStoreControl.dump()[BENEFITS_INSTALL_REFERRER_DONE_KEY]).toBeUndefined();

  // A further minute shows that no timer was left running after the eighth read.
  await jest.advanceTimersByTimeAsync(60000);
  expect(installReferrerControl.reads()).toBe(8);
});

it('stops at the first read with a code, saves it, sets the done key and never reads again', async () => {
  // The four answers are nothing, blanks, a referrer without a code, and one that is URL-encoded.
  // In the last, utm_content holds the code, utm_campaign the programme and utm_term the client
  // code.
  installReferrerControl.answer(null, '   ', 'utm_source=google-play', encodeURIComponent('utm_content=pv-abcd&utm_campaign=rec&utm_term=PV-WXYZ'));
  const { outcome } = start();
  // Reads fall at 0, 500, 1500 and 3500 ms, so the fourth answer is reached exactly here.
  await jest.advanceTimersByTimeAsync(500 + 1000 + 2000);
  expect(outcome.value).toBe(true);
  expect(installReferrerControl.reads()).toBe(4);
  expect(logged('[Invite] Install Referrer sin código parseable:')).toBe(true);
  expect(await getPendingInvite()).toEqual({ code: 'PV-ABCD', programId: 'recomendar-tecnico', clientReferrerCode: 'PV-WXYZ' });
  expect(kvStoreControl.dump()[BENEFITS_INSTALL_REFERRER_DONE_KEY]).toBe('true');

  await jest.advanceTimersByTimeAsync(60000);
  expect(installReferrerControl.reads()).toBe(4);

  // While the invitation is pending: true without reading. Once it is used: false without reading.
  await expect(capturePlayInstallReferrerOnce()).resolves.toBe(true);
  kvStoreControl.set(BENEFITS_PENDING_INVITE_CODE_KEY, '');
  await expect(capturePlayInstallReferrerOnce()).resolves.toBe(false);
  expect(installReferrerControl.reads()).toBe(4);
});

it('calls during a run share it; a call after the run starts a new one', async () => {
  installReferrerControl.answer(null, null, 'ref=PV-SHARED1');
  const first = start();
  // The second call comes between the reads at 0 and 500 ms. At 200 + 1300 = 1500 ms the third
  // read finds the code and settles both; separate runs would have read more than 3 times.
  await jest.advanceTimersByTimeAsync(200);
  const second = start();
  await jest.advanceTimersByTimeAsync(1300);
  expect(first.outcome.value).toBe(true);
  expect(second.outcome.value).toBe(true);
  expect(installReferrerControl.reads()).toBe(3);

  // A fresh run: nothing pending, flag cleared by hand, so it reads again from the start.
  kvStoreControl.reset();
  installReferrerControl.answer(null);
  const third = start();
  await jest.advanceTimersByTimeAsync(0);
  // The fake's counter carries on from the first run: 3 + 1 here, and 3 + 8 = 11 once the new run
  // gives up.
  expect(installReferrerControl.reads()).toBe(4);
  await jest.advanceTimersByTimeAsync(32000);
  expect(third.outcome.value).toBe(false);
  expect(installReferrerControl.reads()).toBe(11);
});

it('reader errors are logged and count as attempts', async () => {
  // The errors use up the reads at 0 and 500 ms; the one at 1500 ms succeeds.
  installReferrerControl.answer(new Error('service unavailable'), new Error('service unavailable'), 'utm_content=PV-ERR12');
  const { outcome } = start();
  await jest.advanceTimersByTimeAsync(1500);
  expect(outcome.value).toBe(true);
  expect(installReferrerControl.reads()).toBe(3);
  expect(log).toHaveBeenCalledWith('[Invite] Install Referrer:', 'service unavailable');
});

it('only errors: false without the "empty after retries" line', async () => {
  // This one error repeats for all eight reads.
  installReferrerControl.answer(new Error('nope'));
  const { outcome } = start();
  await jest.advanceTimersByTimeAsync(32000);
  expect(outcome.value).toBe(false);
  expect(installReferrerControl.reads()).toBe(8);
  expect(logged('[Invite] Install Referrer vacío tras reintentos (sin código en instalación)')).toBe(false);
});

// Each row gives a title, the preparation and the expected answer. Where a referrer is queued it
// holds a valid code, so a read by mistake would show in the result as well as in the count.
it.each([
  [
    'an invitation is already pending',
    () => {
      installReferrerControl.answer('utm_content=PV-NEVER1');
      kvStoreControl.set(BENEFITS_PENDING_INVITE_CODE_KEY, 'PV-PEND1');
    },
    true,
  ],
  [
    'the done key is set',
    () => {
      installReferrerControl.answer('utm_content=PV-NEVER1');
      kvStoreControl.set(BENEFITS_INSTALL_REFERRER_DONE_KEY, 'true');
    },
    false,
  ],
  ['the platform has no store referrer (web, tests)', () => {}, false],
])('answers at once without reading when %s', async (_, arrange, expected) => {
  arrange();
  const { outcome } = start();
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome.value).toBe(expected);
  expect(installReferrerControl.reads()).toBe(0);
});

it('the wait ends as soon as another capture saves an invitation', async () => {
  installReferrerControl.answer(null);
  const { outcome } = start();
  // At 700 ms the capture is in the pause between the reads at 500 and 1500 ms. The save wakes it
  // with no further time passing, and the count stays at 2 because the rest of the schedule is
  // dropped.
  await jest.advanceTimersByTimeAsync(700);
  expect(installReferrerControl.reads()).toBe(2);
  await savePendingInvite('PV-LINK1', 'ref');
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome.value).toBe(true);
  await jest.advanceTimersByTimeAsync(32000);
  expect(installReferrerControl.reads()).toBe(2);
  expect(await getPendingInvite()).toEqual({ code: 'PV-LINK1', programId: 'referir-tecnicos' });
});

it('a failing device store rejects the call', async () => {
  installReferrerControl.answer('utm_content=PV-ABCD');
  // The store is consulted before the referrer, hence 0 reads. The error goes to the caller, and
  // useInviteDeepLink logs it.
  kvStoreControl.failNext(1);
  const { outcome } = start();
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome.error).toBeInstanceOf(Error);
  expect(installReferrerControl.reads()).toBe(0);
});
