/*
 * Checks the capture counter with callbacks that record their call or reject, so both the count of
 * holders and the logged warnings can be read back.
 */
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
  // The second call stops at the released flag of this holder. If it lowered the count again, 2
  // would fall to 0 and the block would lift while Pago still holds it.
  releaseProfile();
  expect(calls).toEqual(['block']);

  releasePaywall();
  expect(calls).toEqual(['block', 'allow']);

  const again = acquire('Perfil');
  expect(calls).toEqual(['block', 'allow', 'block']);
  again();
});

test('a refused block or release is logged with the screen label', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const refusal = new Error('no disponible');
  const acquire = createCaptureCounter(
    () => Promise.reject(refusal),
    () => Promise.reject(refusal),
  );
  const release = acquire('Perfil de Usuario');
  // The counter's catch handler runs in a microtask, so one turn must pass before its warning
  // exists.
  await Promise.resolve();
  release();
  await Promise.resolve();
  expect(warn.mock.calls).toEqual([
    ['❌ Perfil de Usuario: No se pudo bloquear capturas:', refusal],
    ['❌ Perfil de Usuario: No se pudo permitir capturas:', refusal],
  ]);
  warn.mockRestore();
});
