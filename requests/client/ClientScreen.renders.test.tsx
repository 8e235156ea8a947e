import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { supabase } from '@/lib/supabase';
import { locationControl } from '@/platform/location/fake';
import { seedSignedInUser, silenceConsole, testBackend, TestProviders } from '@/test-utils';

import { ClientScreen } from './ClientScreen';

const mockRenders = new Map<string, number>();

/**
 * The real components of a module, each inside a <Profiler> named after it (and after the field
 * it edits), so the test sees which of them rendered in a commit.
 */
function mockProfiled(module: Record<string, unknown>): Record<string, unknown> {
  const { createElement, Profiler } = jest.requireActual<typeof import('react')>('react');
  const wrapped: Record<string, unknown> = {};
  for (const [exported, value] of Object.entries(module)) {
    if (typeof value !== 'function' || !/^[A-Z]/.test(exported)) {
      wrapped[exported] = value;
      continue;
    }
    const Component = value as ComponentType<{ name?: string }>;
    wrapped[exported] = (props: { name?: string }) =>
      createElement(
        Profiler,
        {
          id: props.name ? `${exported}:${props.name}` : exported,
          onRender: (id: string) => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1),
        },
        createElement(Component, props),
      );
  }
  return wrapped;
}

jest.mock('./ServiceFormFields', () => mockProfiled(jest.requireActual('./ServiceFormFields')));
// The home draws its header on every render of its own, from props alone, so the header's
// renders are the home's.
jest.mock('./ClientTabs', () => mockProfiled(jest.requireActual('./ClientTabs')));

const HOME = 'ClientHeader';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders rating subscription customization requests>
        <Slot />
      </TestProviders>
    </SafeAreaProvider>
  );
}

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  locationControl.grant();
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('typing into the title renders only the title field, not the client home nor the other fields', async () => {
  await seedSignedInUser('tipea@example.com', { name: 'Carla Cliente', role: 'client', is_client: true, profile_completed: true });
  await renderRouter({ _layout: Layout, '(tabs)/index': ClientScreen }, { initialUrl: '/' });
  await screen.findByText('Nuevo Servicio');
  // Let the first loads and the realtime subscriptions settle, so nothing else renders meanwhile.
  await waitFor(() => expect(supabase.getChannels().length > 0 && supabase.getChannels().every((channel) => channel.state === 'joined')).toBe(true));
  await act(async () => {});

  expect([...mockRenders.keys()]).toEqual(
    expect.arrayContaining([
      HOME,
      'ServiceTextField:title',
      'ServiceTextField:description',
      'ServiceTextField:betweenStreet1',
      'ServiceTextField:betweenStreet2',
      'CategoryField',
      'AddressField',
      'PriorityField',
      'PreferredTechnicianField',
      'PhotosField',
    ]),
  );
  mockRenders.clear();

  // Ten characters, one change each.
  const text = 'Gotea agua';
  for (let length = 1; length <= text.length; length += 1) {
    await fireEvent.changeText(screen.getByTestId('service-title-input'), text.slice(0, length));
  }

  expect(screen.getByTestId('service-title-input').props.value).toBe(text);
  expect(mockRenders.get(HOME) ?? 0).toBeLessThanOrEqual(1);
  expect(mockRenders.get('ServiceTextField:title')).toBe(text.length);
  expect(Object.fromEntries([...mockRenders].filter(([id]) => id !== HOME && id !== 'ServiceTextField:title'))).toEqual({});

  // The header's count does follow the home: changing the inner tab renders the home, and so the header.
  const before = mockRenders.get(HOME) ?? 0;
  await fireEvent.press(screen.getByText('Historial'));
  expect(mockRenders.get(HOME)).toBeGreaterThan(before);
});
