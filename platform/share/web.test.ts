/*
 * Runs the browser share against a replaced global navigator and checks the outcome for each mix
 * of share sheet and clipboard.
 */
import { currentAlert, dismissCurrentAlert } from '@/platform/alert/fake';
import { flashControl } from '@/platform/flash/fake';

import { COPIED_FLASH, COPY_BY_HAND_TITLE, shareMessage } from './index.web';

type Nav = {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};
/**
 * Kept so that afterEach can put navigator back as it was, or delete it where the runtime had
 * none.
 */
const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
/**
 * Without configurable: true, the next test could not redefine the property and afterEach could
 * not remove it.
 */
const browser = (nav: Nav | undefined) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });

afterEach(() => {
  if (had) Object.defineProperty(globalThis, 'navigator', had);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * shareMessage tells a closed sheet from a failure by the error's name alone, so a plain Error
 * with its name replaced is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('a browser with a share sheet', () => {
  it.each([
    ['a shared message', () => Promise.resolve(), 'shared'],
    ['a sheet closed without sharing', () => Promise.reject(named('AbortError')), 'dismissed'],
    ['a sheet that would not open', () => Promise.reject(named('NotAllowedError')), 'failed'],
  ] as const)('answers %s', async (_case, share, outcome) => {
    const nav: Nav = { share: jest.fn(share), clipboard: { writeText: jest.fn(() => Promise.resolve()) } };
    browser(nav);
    await expect(shareMessage('Hola', 'Invitación')).resolves.toBe(outcome);
    expect(nav.share).toHaveBeenCalledWith({ text: 'Hola', title: 'Invitación' });
    // Copying is for browsers with no share function. A sheet that was closed or refused must not
    // also write to the clipboard.
    expect(nav.clipboard!.writeText).not.toHaveBeenCalled();
  });
});

describe('a browser without a share sheet', () => {
  it('copies the message and says so with a flash', async () => {
    const writeText = jest.fn(() => Promise.resolve());
    browser({ clipboard: { writeText } });
    await expect(shareMessage('Hola, te invito', 'Invitación')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Hola, te invito');
    expect(flashControl.shown()).toEqual([expect.objectContaining({ kind: 'success', ...COPIED_FLASH })]);
    expect(currentAlert()).toBeNull();
  });

  it.each([
    ['no clipboard either', {} as Nav],
    ['a clipboard that refuses the write', { clipboard: { writeText: () => Promise.reject(named('NotAllowedError')) } }],
    ['no browser facilities at all', undefined],
  ])('shows the message to copy by hand with %s', async (_case, nav) => {
    browser(nav);
    // Not awaited yet: the promise stays pending until the dialog is dismissed, so awaiting it
    // here would never end.
    const outcome = shareMessage('Hola, te invito');
    // A refused clipboard write must first reject inside copyInstead before the dialog is
    // requested, and these turns let that happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(currentAlert()).toMatchObject({ title: COPY_BY_HAND_TITLE, message: 'Hola, te invito' });
    dismissCurrentAlert();
    await expect(outcome).resolves.toBe('shown');
    expect(flashControl.shown()).toEqual([]);
  });
});
