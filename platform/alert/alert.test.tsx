/*
 * Drives the in-app dialog through a mounted host: each test queues alerts, presses what is on
 * screen, and checks both the promise and the button handlers. A promise resolves to the text of
 * the button that answered, or to null for a dismissal. Tests answer every alert they open,
 * because the current alert lives in module state that outlasts a single render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '@/platform/alert';

describe('alert queue', () => {
  it('shows back-to-back alerts one after the other and resolves each with its button', async () => {
    await render(<AlertHost />);
    const onFirst = jest.fn();
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    await act(() => {
      // Both alerts are queued before either is answered, so the second has to wait. The promises
      // are kept rather than awaited here, since they settle only after a press further down.
      first = showAlert('Primero', 'uno', [{ text: 'Cancelar', style: 'cancel' }, { text: 'Seguir', onPress: onFirst }]);
      second = showAlert('Segundo', 'dos');
    });

    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();

    await fireEvent.press(screen.getByText('Seguir'));
    await expect(first).resolves.toBe('Seguir');
    expect(onFirst).toHaveBeenCalledTimes(1);

    // `findByText` retries, so the test does not depend on the next alert being drawn in the same
    // update as the press.
    expect(await screen.findByText('Segundo')).toBeTruthy();
    expect(screen.queryByText('Primero')).toBeNull();
    // The second alert was given no buttons, so "OK" is the default one.
    await fireEvent.press(screen.getByText('OK'));
    await expect(second).resolves.toBe('OK');
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it('answers only its buttons: a tap outside closes only an alert asked to be cancelable', async () => {
    await render(<AlertHost />);
    let plain!: Promise<string | null>;
    let open!: Promise<string | null>;
    await act(() => {
      // Having a cancel button does not make an alert cancelable: without the option, a tap on the
      // backdrop is ignored.
      plain = showAlert('¿Canjear?', undefined, [{ text: 'Cancelar', style: 'cancel' }, { text: 'Canjear' }]);
      open = showAlert('Opcional', undefined, undefined, { cancelable: true });
    });

    // The second tap of a double tap lands on the backdrop: the confirmation stays.
    await fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('¿Canjear?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Canjear'));
    await expect(plain).resolves.toBe('Canjear');

    await screen.findByText('Opcional');
    await fireEvent.press(screen.getByTestId('alert-backdrop'));
    // Null tells a dismissal apart from a press on the default "OK" button.
    await expect(open).resolves.toBeNull();
    expect(screen.queryByText('Opcional')).toBeNull();
  });

  it('takes the back control as its cancel button, and ignores it where there is none', async () => {
    await render(<AlertHost />);
    const onCancel = jest.fn();
    let withCancel!: Promise<string | null>;
    let locked!: Promise<string | null>;
    await act(() => {
      withCancel = showAlert('¿Salir?', undefined, [{ text: 'Seguir' }, { text: 'Cancelar', style: 'cancel', onPress: onCancel }]);
      locked = showAlert('Obligatorio', undefined, [{ text: 'Listo' }]);
    });

    // The event is fired on the backdrop and climbs to the handler on the enclosing Modal.
    await fireEvent(screen.getByTestId('alert-backdrop'), 'requestClose');
    // The cancel button is second in the list, so this shows it is found by its style and not by
    // its position; its handler runs as if it had been pressed.
    await expect(withCancel).resolves.toBe('Cancelar');
    expect(onCancel).toHaveBeenCalledTimes(1);

    await screen.findByText('Obligatorio');
    // With no cancel button and no cancelable option, the back control finds nothing to answer and
    // the dialog stays.
    await fireEvent(screen.getByTestId('alert-backdrop'), 'requestClose');
    expect(screen.getByText('Obligatorio')).toBeTruthy();
    await fireEvent.press(screen.getByText('Listo'));
    await expect(locked).resolves.toBe('Listo');
  });

  it('takes a dialog answer once, even when two buttons are tapped quickly', async () => {
    await render(<AlertHost />);
    const onA = jest.fn();
    const onB = jest.fn();
    let pending!: Promise<string | null>;
    await act(() => {
      pending = showAlert('Doble', undefined, [{ text: 'A', onPress: onA }, { text: 'B', onPress: onB }]);
    });
    // Both buttons are looked up before the first press, because the dialog leaves the screen once
    // answered and a later lookup of B would fail.
    const a = screen.getByText('A');
    const b = screen.getByText('B');
    await fireEvent.press(a);
    await fireEvent.press(b);
    await expect(pending).resolves.toBe('A');
    expect(onA).toHaveBeenCalledTimes(1);
    expect(onB).not.toHaveBeenCalled();
  });
});
