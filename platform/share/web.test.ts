import { shareMessage } from './index.web';

type Nav = { share?: (data: { text?: string; title?: string }) => Promise<void> };
const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const browser = (nav: Nav | undefined) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });

afterEach(() => {
  if (had) Object.defineProperty(globalThis, 'navigator', had);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const named = (name: string) => Object.assign(new Error(name), { name });

it.each([
  ['no browser facilities at all', null, 'dismissed'],
  ['a browser without a share sheet', undefined, 'dismissed'],
  ['a shared message', () => Promise.resolve(), 'shared'],
  ['a sheet closed without sharing', () => Promise.reject(named('AbortError')), 'dismissed'],
  ['a sheet that would not open', () => Promise.reject(named('NotAllowedError')), 'failed'],
] as const)('answers %s', async (_case, share, outcome) => {
  const nav: Nav | undefined = share === null ? undefined : { share: share ? jest.fn(share) : undefined };
  browser(nav);
  await expect(shareMessage('Hola', 'Invitación')).resolves.toBe(outcome);
  if (share) expect(nav!.share).toHaveBeenCalledWith({ text: 'Hola', title: 'Invitación' });
});
