/*
 * Drives the login and registration routes and checks when they give way to the tabs. The cases
 * cover a session that exists before the screen opens, no session at all, a session that starts
 * while the screen is open, and a sign-in made on the screen itself. The last one depends on
 * timing, so it slows the device store down to widen the gap between the session and the stored
 * credentials.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { secureStore } from '@/platform/secureStore/fake';
import { signInAs } from '@/test-utils';
import { createAccount, PASSWORD, pressWithoutWaiting, renderAccountRoute, resetBetweenTests } from '@/test-utils/accounts';

import { SAMPLE_LOGIN_EMAIL } from './LoginScreen';

resetBetweenTests();

describe('account screens for someone already signed in', () => {
  it.each(['/auth/login', '/auth/register'])('%s takes a signed-in user to the tabs', async (url) => {
    createAccount('ana@example.com');
    await signInAs('ana@example.com', PASSWORD);
    const view = await renderAccountRoute(url);
    expect(await screen.findByText('Pantalla de inicio')).toBeTruthy();
    // The group name in '/(tabs)' adds no path segment, so arriving there reads as '/'.
    expect(view.getPathname()).toBe('/');
  });

  // The counterpart of the cases above: a redirect that ignored the session would pass those and
  // fail here.
  it.each([
    ['/auth/login', 'Bienvenido'],
    ['/auth/register', 'Crear Cuenta'],
  ])('%s stays for someone signed out', async (url, text) => {
    const view = await renderAccountRoute(url);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(view.getPathname()).toBe(url);
  });

  it('leaves the login screen when a session starts outside it', async () => {
    createAccount('ana@example.com');
    const view = await renderAccountRoute('/auth/login');
    await screen.findByText('Bienvenido');
    // Another window of the app signs in.
    await act(() => signInAs('ana@example.com', PASSWORD));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  it('lets a sign-in under way store the credentials before it enters the app', async () => {
    createAccount('ana@example.com');
    const view = await renderAccountRoute('/auth/login');
    await screen.findByText('Bienvenido');
    // Bound before the spy is installed, so the mock can still reach the real fake store instead
    // of calling itself.
    const store = secureStore.setItem.bind(secureStore);
    const pathsWhileStoring: string[] = [];
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
      if (key.startsWith('user_')) {
        pathsWhileStoring.push(view.getPathname());
        // A slow device store: the session is live long before the credentials are kept.
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return store(key, value);
    });
    await fireEvent.changeText(screen.getByPlaceholderText(`Ingresa tu correo electrónico (ej: ${SAMPLE_LOGIN_EMAIL})`), 'ana@example.com');
    await fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña (mínimo 6 caracteres)'), PASSWORD);
    await pressWithoutWaiting(screen.getByText('Iniciar Sesión'));

    expect(await screen.findByText('Pantalla de inicio', {}, { timeout: 5000 })).toBeTruthy();
    // One entry for each delayed write, e-mail and password, both made while the login route was
    // still in view. A redirect fired as soon as the session began would put '/' in this list.
    expect(pathsWhileStoring).toEqual(['/auth/login', '/auth/login']);
    expect([await secureStore.getItem('user_email'), await secureStore.getItem('user_password')]).toEqual(['ana@example.com', PASSWORD]);
  });
});
