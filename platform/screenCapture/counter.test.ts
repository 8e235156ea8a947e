import { createCaptureCounter } from './counter';

test('capture stays blocked until the last holder releases, and a double release counts once', async () => {
  const calls: string[] = [];
  const acquire = createCaptureCounter(
    async () => void calls.push('block'),
    async () => void calls.push('allow'),
  );
  const releaseProfile = acquire('Perfil');
  const releasePaywall = acquire('Pago');
  expect(calls).toEqual(['block']);

  releaseProfile();
  releaseProfile();
  expect(calls).toEqual(['block']);

  releasePaywall();
  expect(calls).toEqual(['block', 'allow']);

  const again = acquire('Perfil');
  expect(calls).toEqual(['block', 'allow', 'block']);
  again();
});
