/*
 * Checks the shared UI components through what a user or screen reader perceives: roles, names,
 * visible text and callbacks. Icon and Button are rendered directly, while Dialog and Sheet run
 * through one suite because both take ModalFrameProps. There a small harness owns the open state,
 * so closing is a round trip: the frame calls onClose, the harness clears its state, and the frame
 * rerenders with visible set to false.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { Button, Dialog, Icon, Sheet, type ModalFrameProps } from '@/ui';

describe('Icon', () => {
  it('is found by its label, as an image, when it has one', async () => {
    await render(<Icon name="fingerprint" accessibilityLabel="Huella" />);
    expect(screen.getByRole('image', { name: 'Huella' })).toBeTruthy();
  });

  it('is decoration, hidden from screen readers, without a label, and leaves the texts beside it findable', async () => {
    await render(
      <Pressable accessibilityRole="button">
        <Icon name="save" testID="glyph" />
        <Text>Guardar Cambios</Text>
      </Pressable>,
    );
    // Null alone could also mean the icon never rendered, so the next lookup includes hidden
    // elements to prove it is there but hidden.
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Guardar Cambios')).toBeTruthy();
  });
});

describe('Button', () => {
  it('is named by its label alone, whatever icon it shows', async () => {
    await render(<Button label="Guardar Cambios" icon="save" />);
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeTruthy();
    expect(screen.getByText('Guardar Cambios')).toBeTruthy();
  });

  // Each row spreads a single prop into Button, so loading must block presses by itself, without
  // disabled being passed.
  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('refuses presses while %s', async (_case, state) => {
    const onPress = jest.fn();
    await render(<Button label="Enviar" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

/**
 * A frame added here gets the whole suite below. It must derive its backdrop's testID from its
 * own, as "frame" gives "frame-backdrop".
 */
const FRAMES: [string, (props: ModalFrameProps) => ReactElement][] = [
  ['Dialog', (props) => <Dialog {...props} />],
  ['Sheet', (props) => <Sheet {...props} />],
];

describe.each(FRAMES)('%s', (_name, Frame) => {
  // When closeOnBackdrop is omitted the frame receives undefined, so the plain backdrop test
  // exercises the frame's default.
  function Harness({ closeOnBackdrop, onClose }: { closeOnBackdrop?: boolean; onClose: () => void }) {
    const [open, setOpen] = useState(false);
    const close = () => {
      onClose();
      setOpen(false);
    };
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
          <Text>Abrir</Text>
        </Pressable>
        <Frame visible={open} onClose={close} closeOnBackdrop={closeOnBackdrop} testID="frame">
          <Text>Contenido</Text>
          <Pressable accessibilityRole="button" onPress={close}>
            <Text>Cerrar</Text>
          </Pressable>
        </Frame>
      </>
    );
  }

  it('shows its content only while open, and closes from inside', async () => {
    const onClose = jest.fn();
    await render(<Harness onClose={onClose} />);
    expect(screen.queryByText('Contenido')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByText('Contenido')).toBeTruthy();

    // fireEvent climbs from the text to the nearest enabled press handler, so a backdrop handler
    // wrapped around the content would fire onClose here.
    await fireEvent.press(screen.getByText('Contenido'));
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Contenido')).toBeNull();
  });

  it('closes on a press of the backdrop', async () => {
    const onClose = jest.fn();
    await render(<Harness onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));

    await fireEvent.press(screen.getByTestId('frame-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Contenido')).toBeNull();
  });

  it('stays open on a backdrop press when told so, and still closes on the back button', async () => {
    const onClose = jest.fn();
    await render(<Harness onClose={onClose} closeOnBackdrop={false} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));

    await fireEvent.press(screen.getByTestId('frame-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Contenido')).toBeTruthy();

    // Picks the open modal by host type and visible prop; with no match, modal is undefined and
    // the next line fails.
    const [modal] = screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible === true);
    // Triggers the Modal's onRequestClose, which Android's back button calls. The backdrop press
    // added nothing, so the count goes from 0 to 1.
    await fireEvent(modal, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
