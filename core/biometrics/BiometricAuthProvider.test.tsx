/*
 * Exercises the biometric provider on fake alerts, biometrics and secure store, and reads its
 * context value through a probe component instead of a screen. A test prepares the fakes, mounts,
 * calls an operation inside act, and then compares the context value, the stored entry and the
 * alert on show. Preparation has to come before the mount where the start reads should see it: the
 * provider reads device and switches once at mount and again just when one of its check operations
 * is called.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { currentAlert } from '@/platform/alert/fake';
import { biometricsControl } from '@/platform/biometrics/fake';
import { secureStore, secureStoreControl } from '@/platform/secureStore/fake';
import { answerQueuedAlerts, renderWithProviders, resetTestBackend, silenceConsole } from '@/test-utils';

import { useBiometricAuth, type BiometricAuthContextValue } from './BiometricAuthProvider';

/**
 * The value of Probe's latest render. It is replaced on each render, so a test reads it afresh
 * instead of holding on to one object.
 */
let current: BiometricAuthContextValue;
const keep = (value: BiometricAuthContextValue) => {
  current = value;
};
/**
 * Hands the value over during render. Outside a provider the hook throws first, so onValue is not
 * reached.
 */
function Probe({ onValue = keep }: { onValue?: (value: BiometricAuthContextValue) => void }) {
  onValue(useBiometricAuth());
  return null;
}

/**
 * Passes both the hardware and the enrolment check, so the provider ends up available with type
 * "fingerprint".
 */
const FINGERPRINT_DEVICE = { hardware: true, enrolled: true, types: ['fingerprint' as const] };

/**
 * Returns a getter rather than the value: after an operation the provider renders with a new
 * object, and one taken at mount would still show the old switches.
 */
async function mount() {
  await renderWithProviders(<Probe />, { biometrics: true });
  // Both start tasks have read the fakes.
  await act(async () => undefined);
  return () => current;
}

/**
 * Both entries are needed. With one missing, readStoredCredentials gives null and enableBiometric
 * stops before its prompt.
 */
async function storeCredentials() {
  await secureStore.setItem('user_email', 'ana@example.com');
  await secureStore.setItem('user_password', 'secreto123');
}

beforeEach(async () => {
  silenceConsole('log', 'warn');
  await resetTestBackend();
});

// Answers an alert the test left open with its first button. For the disable question that is
// "Cancelar", which has no handler, so tidying up starts no write.
afterEach(async () => {
  await answerQueuedAlerts('first');
  jest.restoreAllMocks();
});

// Plain render adds no provider, so the context keeps its null default and the hook throws. React
// reports render errors through console.error, hence the extra silencing.
it('names its provider when used outside it', async () => {
  silenceConsole('error');
  await expect(render(<Probe />)).rejects.toThrow('useBiometricAuth must be used within a BiometricAuthProvider');
});

describe('start', () => {
  // Columns are device, available and type. The second row lists a fingerprint but still gives
  // "none", because enrolment is checked before the kinds are read; the third shows fingerprint
  // winning over face.
  it.each([
    ['a device without biometrics (the web, tests)', {}, false, 'none'],
    ['a screen lock without enrolled biometrics', { hardware: true, enrolled: false, types: ['fingerprint' as const] }, false, 'none'],
    ['fingerprint and face', { hardware: true, enrolled: true, types: ['fingerprint' as const, 'face' as const] }, true, 'fingerprint'],
    ['face only', { hardware: true, enrolled: true, types: ['face' as const] }, true, 'face'],
  ])('%s', async (_case, device, available, type) => {
    biometricsControl.set(device);
    const value = await mount();
    expect(value()).toMatchObject({ isBiometricAvailable: available, biometricType: type });
  });

  // A null means the entry is not written at all. "TRUE" and "True" both read as off, since the
  // comparison is with the exact text "true".
  it.each([
    ['true', 'true', true, true],
    ['TRUE', 'True', false, false],
    ['false', null, false, false],
  ])('reads the stored switches %p / %p exactly', async (biometric, pattern, biometricOn, patternOn) => {
    await secureStore.setItem('biometric_enabled', biometric);
    if (pattern !== null) await secureStore.setItem('pattern_enabled', pattern);
    const value = await mount();
    expect(value()).toMatchObject({ isBiometricEnabled: biometricOn, isPatternEnabled: patternOn });
  });

  // Without the failures this setup would give an available fingerprint and a switch that is on,
  // so the off values can come just from the handled rejections. Both spies must be in place
  // before the mount starts the reads.
  it('leaves both switches off and the device unavailable when the reads fail', async () => {
    biometricsControl.set(FINGERPRINT_DEVICE);
    await secureStore.setItem('biometric_enabled', 'true');
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keystore locked'));
    // Fetches the mocked module so that the spy sits on the same biometrics object that device.ts
    // calls.
    jest.spyOn(jest.requireMock<typeof import('@/platform/biometrics/fake')>('@/platform/biometrics').biometrics, 'hasHardware').mockRejectedValue(new Error('sensor'));
    const value = await mount();
    expect(value()).toMatchObject({ isBiometricEnabled: false, isPatternEnabled: false, isBiometricAvailable: false, biometricType: 'none' });
  });
});

describe('enableBiometric', () => {
  it('refuses on a device without biometrics', async () => {
    const value = await mount();
    await act(() => value().enableBiometric());
    expect(currentAlert()).toMatchObject({ title: 'No disponible', message: 'La autenticación biométrica no está disponible en este dispositivo' });
  });

  // The device passes the first check, so the run stops at the missing credentials. The undefined
  // entry shows that nothing was written, not even "false".
  it('refuses before any password sign-in stored the credentials', async () => {
    biometricsControl.set(FINGERPRINT_DEVICE);
    const value = await mount();
    await act(() => value().enableBiometric());
    expect(currentAlert()).toMatchObject({ title: 'Error', message: 'Primero debes iniciar sesión con tu email y contraseña para habilitar la biometría' });
    expect(secureStoreControl.dump().biometric_enabled).toBeUndefined();
  });

  it('turns on after a successful prompt, and not after a cancelled one', async () => {
    biometricsControl.set(FINGERPRINT_DEVICE);
    await storeCredentials();
    const authenticate = jest.spyOn(jest.requireMock<typeof import('@/platform/biometrics/fake')>('@/platform/biometrics').biometrics, 'authenticate');
    const value = await mount();

    // No result is queued for this prompt, and the fake then answers without success.
    await act(() => value().enableBiometric());
    expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudo verificar tu identidad. Inténtalo nuevamente.' });
    expect(value().isBiometricEnabled).toBe(false);
    // Answers the failure alert so that the next currentAlert check concerns the second attempt.
    await answerQueuedAlerts();

    biometricsControl.queueResult({ success: true });
    await act(() => value().enableBiometric());
    // The labels come from promptBiometrics and are shared by all its prompts;
    // disableDeviceFallback is passed by enableBiometric itself.
    expect(authenticate).toHaveBeenLastCalledWith({
      promptMessage: 'Autentícate para habilitar la biometría',
      fallbackLabel: 'Usar contraseña',
      cancelLabel: 'Cancelar',
      disableDeviceFallback: false,
    });
    expect(secureStoreControl.dump().biometric_enabled).toBe('true');
    expect(value().isBiometricEnabled).toBe(true);
    expect(currentAlert()).toMatchObject({
      title: 'Biometría Habilitada',
      message: 'La autenticación biométrica ha sido habilitada. Ahora podrás acceder fácilmente con tu huella o rostro.',
      buttons: [{ text: 'Perfecto' }],
    });
  });
});

describe('disableBiometric', () => {
  it('asks first; "Cancelar" changes nothing and "Deshabilitar" turns it off', async () => {
    await secureStore.setItem('biometric_enabled', 'true');
    const value = await mount();
    expect(value().isBiometricEnabled).toBe(true);

    await act(() => value().disableBiometric());
    expect(currentAlert()).toMatchObject({ title: 'Deshabilitar Biometría', message: '¿Estás seguro de que quieres deshabilitar la autenticación biométrica?' });
    // "first" and "last" follow the order of the buttons in disableBiometric; swapping them there
    // would turn this test's meaning round.
    await answerQueuedAlerts('first');
    expect(secureStoreControl.dump().biometric_enabled).toBe('true');
    expect(value().isBiometricEnabled).toBe(true);

    await act(() => value().disableBiometric());
    await answerQueuedAlerts('last');
    // Nobody awaits the write that the button starts, so the test has to poll for its effect.
    await waitFor(() => expect(value().isBiometricEnabled).toBe(false));
    expect(secureStoreControl.dump().biometric_enabled).toBe('false');
  });

  it('reports a failed write', async () => {
    await secureStore.setItem('biometric_enabled', 'true');
    const value = await mount();
    // Set after the switch was stored and the provider mounted, because the rejection applies to
    // the next write alone.
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    await act(() => value().disableBiometric());
    await fireEvent.press(screen.getByText('Deshabilitar'));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudo deshabilitar la autenticación biométrica. Inténtalo nuevamente.' }),
    );
    // The state changes after a successful write, so a rejected one leaves the switch on, in line
    // with the store.
    expect(value().isBiometricEnabled).toBe(true);
  });
});

describe('the system pattern', () => {
  // One mount carries the three steps in turn. Neither a capable device nor stored credentials are
  // prepared, because enablePattern checks neither and relies on the prompt's result.
  it('a cancelled prompt writes and shows nothing; a successful one turns it on; off needs no question', async () => {
    const value = await mount();
    await act(() => value().enablePattern());
    expect(currentAlert()).toBeNull();
    expect(secureStoreControl.dump().pattern_enabled).toBeUndefined();

    biometricsControl.queueResult({ success: true });
    await act(() => value().enablePattern());
    expect(value().isPatternEnabled).toBe(true);
    expect(secureStoreControl.dump().pattern_enabled).toBe('true');
    expect(currentAlert()).toMatchObject({ title: 'Habilitado', message: 'El patrón del sistema ha sido habilitado' });
    await answerQueuedAlerts();

    await act(() => value().disablePattern());
    expect(value().isPatternEnabled).toBe(false);
    expect(secureStoreControl.dump().pattern_enabled).toBe('false');
    expect(currentAlert()).toMatchObject({ title: 'Deshabilitado', message: 'El patrón del sistema ha sido deshabilitado' });
  });
});

// Store and device change after the mount, so the first expectation still sees the start values.
// Each check then refreshes its own half: the switches, then availability and type.
it('checkStoredSettings and checkBiometricSupport read again', async () => {
  const value = await mount();
  await secureStore.setItem('pattern_enabled', 'true');
  biometricsControl.set({ hardware: true, enrolled: true, types: ['iris'] });
  expect(value()).toMatchObject({ isPatternEnabled: false, isBiometricAvailable: false });
  await act(() => value().checkStoredSettings());
  await act(() => value().checkBiometricSupport());
  expect(value()).toMatchObject({ isPatternEnabled: true, isBiometricAvailable: true, biometricType: 'iris' });
});
