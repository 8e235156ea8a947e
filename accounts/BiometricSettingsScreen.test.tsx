/*
 * Mounts the settings and login screens in an in-memory router and checks what they show, what
 * they write to the secure store and which alerts they raise. Device, store and alerts are fakes,
 * so a case sets the device and the stored values, calls open, then flips switches and reads the
 * outcome back from the fakes. A probe rendered beside the routes exposes the shared biometric
 * context, which lets a case compare the provider's state with the store. Stored values that a
 * case wants on show must be written before open, because the screen has finished loading when it
 * returns.
 */
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { useBiometricAuth, type BiometricAuthContextValue } from '@/core/biometrics';
import { currentAlert } from '@/platform/alert/fake';
import { biometricsControl } from '@/platform/biometrics/fake';
import { secureStore, secureStoreControl } from '@/platform/secureStore/fake';
import { TestProviders } from '@/test-utils';
import { expectAlert, pressAlertButton, resetBetweenTests } from '@/test-utils/accounts';

import { BiometricSettingsScreen } from './BiometricSettingsScreen';
import { LoginScreen } from './LoginScreen';

/**
 * Replaced on each render of the probe, so read it at the moment of use; a copy kept in a local
 * variable would hold older state.
 */
let provider: BiometricAuthContextValue;
const keep = (value: BiometricAuthContextValue) => {
  provider = value;
};
/**
 * Hands the context value out during render and draws nothing. It must sit inside TestProviders to
 * find its context, and outside the Slot so that it stays mounted whichever route is showing.
 */
function ProviderProbe({ onValue = keep }: { onValue?: (value: BiometricAuthContextValue) => void }) {
  onValue(useBiometricAuth());
  return null;
}

function Layout() {
  return (
    <TestProviders biometrics>
      <ProviderProbe />
      <Slot />
    </TestProviders>
  );
}

async function open(initialUrl = '/profile/biometric-settings') {
  const view = await renderRouter(
    {
      _layout: Layout,
      '(tabs)/index': () => <Text>Pantalla de inicio</Text>,
      'auth/login': LoginScreen,
      'profile/biometric-settings': BiometricSettingsScreen,
    },
    { initialUrl },
  );
  // This heading is absent from the loading state, so finding it means the settings have been
  // read. Callers that open another route wait for their own text.
  if (initialUrl === '/profile/biometric-settings') await screen.findByText('Autenticación Biométrica');
  return view;
}

const FINGERPRINT_AND_FACE = { hardware: true, enrolled: true, types: ['fingerprint' as const, 'face' as const] };
const LAST_HOW_LINE = /^• En futuros inicios de sesión, solo necesitarás tu /;
const stored = () => secureStoreControl.dump();

/**
 * Fires the change event as the native switch would. The value read afterwards moves only if the
 * screen changed its own state, so a refused change shows up as an unmoved switch.
 */
async function toggle(label: string, on: boolean) {
  await fireEvent(screen.getByLabelText(label), 'valueChange', on);
}

resetBetweenTests();

describe('device state', () => {
  it.each([
    ['a device without biometrics, as on the web', {}],
    ['a screen lock without enrolled biometrics', { hardware: true, enrolled: false, types: ['fingerprint' as const] }],
  ])('%s shows "No disponible" and no settings', async (_case, device) => {
    biometricsControl.set(device);
    // Saved as on, yet the settings must stay hidden: what the device can do outranks the saved
    // choice.
    await secureStore.setItem('biometric_enabled', 'true');
    await open();
    // One match is the name of the biometric type, the other the status beside it.
    expect(screen.getAllByText('No disponible')).toHaveLength(2);
    expect(screen.queryByText('Configuración')).toBeNull();
    expect(screen.queryByLabelText('Usar patrón del sistema')).toBeNull();
    // JSX splits this sentence into a fixed part and the lower-cased type, so children is an array
    // that has to be joined before comparing.
    expect(screen.getByText(LAST_HOW_LINE).props.children.join('')).toBe('• En futuros inicios de sesión, solo necesitarás tu no disponible');
  });

  it('names fingerprint over face, and reads the switches exactly', async () => {
    biometricsControl.set(FINGERPRINT_AND_FACE);
    // Just the exact text 'true' counts as on: 'TRUE' leaves the fingerprint switch false, while
    // 'true' turns the pattern switch on.
    await secureStore.setItem('biometric_enabled', 'TRUE');
    await secureStore.setItem('pattern_enabled', 'true');
    await open();
    expect(screen.getByText('Huella dactilar')).toBeTruthy();
    expect(screen.getByText('Disponible')).toBeTruthy();
    expect(screen.getByText('Accede a PLAVIO con tu huella dactilar')).toBeTruthy();
    expect(screen.getByText(LAST_HOW_LINE).props.children.join('')).toBe('• En futuros inicios de sesión, solo necesitarás tu huella dactilar');
    expect(screen.getByLabelText('Usar Huella dactilar').props.value).toBe(false);
    expect(screen.getByLabelText('Usar patrón del sistema').props.value).toBe(true);
  });

  it('writes the section headings as they are, not upper-cased by a style', async () => {
    biometricsControl.set(FINGERPRINT_AND_FACE);
    await open();
    for (const heading of ['Estado del dispositivo', 'Configuración', '¿Cómo funciona?']) {
      expect(StyleSheet.flatten(screen.getByText(heading).props.style).textTransform).toBeUndefined();
    }
  });

  it('shows the device as unavailable when the check fails', async () => {
    biometricsControl.set(FINGERPRINT_AND_FACE);
    // The device is fully enrolled here, so the unavailable state can come only from the rejected
    // store read.
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keystore locked'));
    await open();
    expect(screen.getAllByText('No disponible')).toHaveLength(2);
    expect(screen.queryByText('Configuración')).toBeNull();
  });
});

describe('switches', () => {
  beforeEach(() => biometricsControl.set(FINGERPRINT_AND_FACE));

  it('a cancelled pattern prompt leaves the switch off, writes nothing and shows nothing', async () => {
    await open();
    await toggle('Usar patrón del sistema', true);
    // Lets pending promises settle; otherwise the checks that nothing changed could pass before
    // the toggle had finished.
    await act(async () => undefined);
    expect(screen.getByLabelText('Usar patrón del sistema').props.value).toBe(false);
    expect(stored()).toEqual({});
    expect(currentAlert()).toBeNull();

    biometricsControl.queueResult({ success: true });
    await toggle('Usar patrón del sistema', true);
    await expectAlert('Habilitado', 'El patrón del sistema ha sido habilitado');
    expect(screen.getByLabelText('Usar patrón del sistema').props.value).toBe(true);
    expect(stored()).toEqual({ pattern_enabled: 'true' });
  });

  it('turns biometrics on before any password sign-in; the login button then asks for the password first', async () => {
    await open();
    biometricsControl.queueResult({ success: true });
    await toggle('Usar Huella dactilar', true);
    await expectAlert('Habilitado', 'La autenticación biométrica ha sido habilitada');
    expect(stored()).toEqual({ biometric_enabled: 'true' });
    await pressAlertButton('OK');

    // The provider's own operation refuses in the same state.
    await act(() => provider.enableBiometric());
    await expectAlert('Error', 'Primero debes iniciar sesión con tu email y contraseña para habilitar la biometría');
    await pressAlertButton('OK');
    // The store survives the unmount, so the login screen starts with the switch saved as on but
    // with no credentials to use.
    await screen.unmount();

    await open('/auth/login');
    await fireEvent.press(await screen.findByText('Usar huella dactilar'));
    await expectAlert('Error', 'No hay credenciales almacenadas. Usa tu email y contraseña.');
  });

  it('turns off without a question, and the provider keeps its old value until it reads the store again', async () => {
    await secureStore.setItem('biometric_enabled', 'true');
    await open();
    // The provider loads the stored value separately from the screen, so its state needs its own
    // wait.
    await waitFor(() => expect(provider.isBiometricEnabled).toBe(true));
    expect(screen.getByLabelText('Usar Huella dactilar').props.value).toBe(true);

    await toggle('Usar Huella dactilar', false);
    await expectAlert('Deshabilitado', 'La autenticación biométrica ha sido deshabilitada');
    expect(screen.getByLabelText('Usar Huella dactilar').props.value).toBe(false);
    expect(stored().biometric_enabled).toBe('false');
    // The screen writes to the store without updating the provider, which still says true until
    // checkStoredSettings runs.
    expect(provider.isBiometricEnabled).toBe(true);

    await act(() => provider.checkStoredSettings());
    expect(provider.isBiometricEnabled).toBe(false);
  });

  it('reports a failed write and keeps the switch as it was', async () => {
    await open();
    biometricsControl.queueResult({ success: true });
    // The prompt succeeds and just this one write is rejected, so the alert can come only from the
    // store.
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    await toggle('Usar Huella dactilar', true);
    await expectAlert('Error', 'No se pudo configurar la autenticación biométrica');
    expect(screen.getByLabelText('Usar Huella dactilar').props.value).toBe(false);
  });
});

it('goes back with the header arrow', async () => {
  // Starting at home gives the router an entry to go back to.
  await open('/');
  await act(() => router.push('/profile/biometric-settings'));
  await fireEvent.press(await screen.findByLabelText('Volver'));
  expect(await screen.findByText('Pantalla de inicio')).toBeTruthy();
});
