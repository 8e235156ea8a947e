import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '@/platform/alert';

describe('alert queue', () => {
  it('shows back-to-back alerts one after the other and resolves each with its button', async () => {
    await render(<AlertHost />);
    const onFirst = jest.fn();
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    await act(() => {
      first = showAlert('Primero', 'uno', [{ text: 'Cancelar', style: 'cancel' }, { text: 'Seguir', onPress: onFirst }]);
      second = showAlert('Segundo', 'dos');
    });

    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();

    await fireEvent.press(screen.getByText('Seguir'));
    await expect(first).resolves.toBe('Seguir');
    expect(onFirst).toHaveBeenCalledTimes(1);

    expect(await screen.findByText('Segundo')).toBeTruthy();
    expect(screen.queryByText('Primero')).toBeNull();
    await fireEvent.press(screen.getByText('OK'));
    await expect(second).resolves.toBe('OK');
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it('resolves null when dismissed, and only a cancelable alert can be dismissed', async () => {
    await render(<AlertHost />);
    let locked!: Promise<string | null>;
    let open!: Promise<string | null>;
    await act(() => {
      locked = showAlert('Obligatorio', undefined, [{ text: 'Listo' }], { cancelable: false });
      open = showAlert('Opcional');
    });

    await fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('Obligatorio')).toBeTruthy();
    await fireEvent.press(screen.getByText('Listo'));
    await expect(locked).resolves.toBe('Listo');

    await screen.findByText('Opcional');
    await fireEvent.press(screen.getByTestId('alert-backdrop'));
    await expect(open).resolves.toBeNull();
    expect(screen.queryByText('Opcional')).toBeNull();
  });

  it('takes a dialog answer once, even when two buttons are tapped quickly', async () => {
    await render(<AlertHost />);
    const onA = jest.fn();
    const onB = jest.fn();
    let pending!: Promise<string | null>;
    await act(() => {
      pending = showAlert('Doble', undefined, [{ text: 'A', onPress: onA }, { text: 'B', onPress: onB }]);
    });
    const a = screen.getByText('A');
    const b = screen.getByText('B');
    await fireEvent.press(a);
    await fireEvent.press(b);
    await expect(pending).resolves.toBe('A');
    expect(onA).toHaveBeenCalledTimes(1);
    expect(onB).not.toHaveBeenCalled();
  });
});
