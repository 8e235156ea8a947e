/*
 * Shows queued alerts in a dialog drawn by the app itself. The queue hands over a request with its
 * answer callback, which is stored in module state; subscribers are notified and the mounted host
 * draws it. A press, a backdrop tap or the back control then answers with a button index or null,
 * which clears the dialog before the queue hears of it. Without a mounted host, nothing is drawn
 * for the user to answer.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Opacity, Radius, Shadow, Spacing, Typography } from '@/theme';

import { createAlertQueue, type AlertRequest } from './queue';
import type { AlertService } from './types';

/**
 * The index is a position in `request.buttons`; null means closed without a button.
 */
type Current = { request: AlertRequest; answer: (index: number | null) => void } | null;

/**
 * Kept outside React so that `showAlert` can be called from code that is not a component.
 */
let current: Current = null;
const subscribers = new Set<() => void>();

/**
 * The new value is stored before anyone is notified, because subscribers read `current` again as
 * soon as they are told.
 */
function setCurrent(next: Current): void {
  current = next;
  subscribers.forEach((notify) => notify());
}

const showAlert = createAlertQueue((request, answer) => {
  setCurrent({
    request,
    // Clears first and answers second: if the queue showed the next request while being answered,
    // clearing afterwards would wipe that new dialog away.
    answer: (index) => {
      setCurrent(null);
      answer(index);
    },
  });
});

/**
 * Defined at module level so its identity is stable; a new function on each render would make
 * React subscribe again each time.
 */
function subscribe(notify: () => void) {
  subscribers.add(notify);
  return () => subscribers.delete(notify);
}

/** The dialog for platforms whose alert does nothing (the web) and for component tests. */
function AlertHost() {
  // The snapshot is the same object until `setCurrent` replaces it, as `useSyncExternalStore`
  // requires; a fresh object per read would cause endless renders.
  const shown = useSyncExternalStore(subscribe, () => current, () => current);
  if (!shown) return null;
  const { request, answer } = shown;
  const dismiss = () => {
    if (request.cancelable) answer(null);
  };
  // The back control means "cancel": it answers the cancel button where the alert has one.
  const back = () => {
    // For the buttons "Seguir" and "Cancelar" with the cancel style on the second, this gives 1,
    // and the answer is sent even if the request is not cancelable. With no such button it gives
    // -1 and the plain dismissal rule applies.
    const cancelIndex = request.buttons.findIndex((button) => button.style === 'cancel');
    if (cancelIndex >= 0) answer(cancelIndex);
    else dismiss();
  };
  // The card is a Pressable with an empty handler so that a tap on it is taken there and does not
  // reach the backdrop's `dismiss`.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={back}>
      <Pressable style={styles.backdrop} onPress={dismiss} testID="alert-backdrop">
        {/* The one backdrop colour of every modal, drawn as a layer under the card. */}
        <View style={styles.dim} />
        <Pressable style={styles.card} onPress={() => undefined} accessibilityRole="alert" testID="alert-dialog">
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${request.id}-${index}`}
                accessibilityRole="button"
                onPress={() => answer(index)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && { color: Colors.status.errorDark },
                    button.style === 'cancel' && { color: Colors.text.muted },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** For tests: the dialog on screen now, if any. */
export function currentAlert(): AlertRequest | null {
  return current?.request ?? null;
}

/** For tests: closes the dialog on screen without running its buttons, as a dismissal would. */
export function dismissCurrentAlert(): void {
  // Goes straight to the answer, past the cancelable check, so it closes a dialog that a backdrop
  // tap would not; with none on screen it does nothing.
  current?.answer(null);
}

export const alertService = { showAlert, AlertHost } satisfies AlertService;
export { showAlert, AlertHost };

/**
 * The dimming has its own layer because opacity on the backdrop would fade the card inside it too.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: Colors.overlay.backdrop, opacity: Opacity.backdrop, pointerEvents: 'none' },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.background.card,
    borderRadius: Radius.card,
    padding: Spacing.lg,
    ...Shadow.modal,
  },
  title: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  message: { marginTop: Spacing.sm, fontSize: Typography.size.md, color: Colors.text.body, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: Spacing.lg, gap: Spacing.sm },
  button: { paddingVertical: Spacing.sm, paddingHorizontal: Spacing.md, borderRadius: Radius.md },
  buttonText: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.brand.primary },
});
