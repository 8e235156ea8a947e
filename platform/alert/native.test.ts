/**
 * The phone's alert: the shared setup swaps @/platform/alert for the in-app dialog, so this file
 * loads the native file itself and stands in only for React Native's Alert under it.
 */
import { Alert, type AlertButton as NativeButton, type AlertOptions as NativeOptions } from 'react-native';

/**
 * `requireActual` returns the real module even where a mock is registered for it.
 */
const { showAlert } = jest.requireActual<typeof import('./index')>('./index');

const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** What the n-th system dialog was given. */
function shown(n = systemAlert.mock.calls.length - 1) {
  // Defaults to the latest dialog. The casts are needed because React Native types the buttons and
  // options as optional.
  const [title, message, buttons, options] = systemAlert.mock.calls[n];
  return { title, message, buttons: buttons as NativeButton[], options: options as NativeOptions };
}

/**
 * Runs the handler that the native file wrapped around the button, not the caller's own `onPress`.
 * A text missing from the latest dialog makes this throw, which fails the test.
 */
const press = (text: string) => shown().buttons.find((button) => button.text === text)!.onPress!();
const dismiss = () => shown().options.onDismiss!();

// Forgets the recorded calls but keeps the empty implementation; otherwise the call lists and
// counts below would include dialogs from earlier tests.
afterEach(() => systemAlert.mockClear());

describe('system alert', () => {
  it('hands the texts and styles to the system dialog and resolves with the button pressed', async () => {
    const onDelete = jest.fn();
    const answer = showAlert('¿Eliminar?', 'No se puede deshacer', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: onDelete },
    ]);

    const dialog = shown();
    expect(dialog.title).toBe('¿Eliminar?');
    expect(dialog.message).toBe('No se puede deshacer');
    // Only text and style are compared, because each `onPress` given to the system is a wrapper
    // that answers with an index.
    expect(dialog.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive' },
    ]);
    // As Android's own default: a tap outside does not close it unless the caller asks.
    expect(dialog.options.cancelable).toBe(false);

    press('Eliminar');
    await expect(answer).resolves.toBe('Eliminar');
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('shows a single OK button when given none, and passes on a dialog asked to be cancelable', async () => {
    const answer = showAlert('Listo', undefined, undefined, { cancelable: true });
    // Buttons left undefined become a single "OK", and its text is also what the promise resolves
    // to.
    expect(shown().buttons.map((button) => button.text)).toEqual(['OK']);
    expect(shown().options.cancelable).toBe(true);
    press('OK');
    await expect(answer).resolves.toBe('OK');
  });

  it('resolves null when the dialog is dismissed, and takes only the first answer', async () => {
    const onPress = jest.fn();
    const answer = showAlert('Aviso', 'Texto', [{ text: 'Seguir', onPress }]);
    // The dismissal comes first, so the later press must change neither the resolved value nor run
    // the button's handler.
    dismiss();
    press('Seguir');
    await expect(answer).resolves.toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows one dialog at a time, the next only once the current one is answered', async () => {
    const first = showAlert('Primero');
    const second = showAlert('Segundo', undefined, [{ text: 'Cerrar' }]);
    const third = showAlert('Tercero');
    // All three alerts have been requested by now, yet only the first has reached the system.
    expect(systemAlert.mock.calls.map(([title]) => title)).toEqual(['Primero']);

    press('OK');
    await expect(first).resolves.toBe('OK');
    expect(systemAlert.mock.calls.map(([title]) => title)).toEqual(['Primero', 'Segundo']);

    // A dismissal moves the queue on just as a press does: "Segundo" resolves to null although it
    // has a button, and "Tercero" follows.
    dismiss();
    await expect(second).resolves.toBeNull();
    expect(shown().title).toBe('Tercero');
    press('OK');
    await expect(third).resolves.toBe('OK');
    // One system call per alert: none was shown again or skipped while waiting.
    expect(systemAlert).toHaveBeenCalledTimes(3);
  });
});
