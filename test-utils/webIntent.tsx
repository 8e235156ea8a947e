/** For tests only: a signed-in user, the gate around a stand-in of the new-request form. */
import { Slot } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AlertHost } from '@/platform/alert';
import { seedSignedInUser, TestProviders } from '@/test-utils';

import { useWebRepairIntentStep, WEB_REPAIR_DRAFT_BANNER } from '@/requests/webIntent/useWebRepairIntentStep';
import { WebRepairIntentGate } from '@/requests/webIntent/WebRepairIntentGate';

let counter = 0;

export async function signedInClient(): Promise<string> {
  counter += 1;
  return seedSignedInUser(`web${counter}@example.com`, { name: 'Clara', role: 'client', is_client: true, profile_completed: true });
}

const EMPTY = { title: '', description: '', category: '' };
/**
 * The category ids this form accepts; a prefill with another id leaves the category empty but
 * keeps its title and description.
 */
const CATEGORIES = ['plomeria', 'electricidad'];

/**
 * Renders the form as one `category|title|description` string a test can match whole: empty is
 * `||`, and a prefill of plomeria, Fuga and no description gives `plomeria|Fuga|`.
 */
function FormStandIn() {
  const [form, setForm] = useState(EMPTY);
  const step = useWebRepairIntentStep(
    (prefill) =>
      setForm({ title: prefill.title, description: prefill.description, category: CATEGORIES.includes(prefill.categoryId) ? prefill.categoryId : '' }),
    { resetForm: () => setForm(EMPTY) },
  );
  return (
    <View>
      {step.bannerVisible ? <Text>{WEB_REPAIR_DRAFT_BANNER}</Text> : null}
      <Text testID="form">{`${form.category}|${form.title}|${form.description}`}</Text>
      <Pressable
        onPress={() => {
          // The form empties first, without waiting for the step's promise.
          setForm(EMPTY);
          void step.onRequestCreated();
        }}
      >
        <Text>Enviar solicitud</Text>
      </Pressable>
    </View>
  );
}

/**
 * A route map: `_layout` wraps whatever `Slot` renders, here `index`, so the form mounts inside
 * the gate and the gate inside the providers.
 */
export function gateRoutes(userId: string) {
  return {
    // The app's query client sits above the tabs; the gate gets one of its own here.
    _layout: () => (
      <>
        <TestProviders auth={false} alertHost={false}>
          <WebRepairIntentGate userId={userId}>
            <Slot />
          </WebRepairIntentGate>
        </TestProviders>
        <AlertHost />
      </>
    ),
    index: FormStandIn,
  };
}
