/*
 * Exercises the scrolling of Screen without real layout: the focused input is faked, layout,
 * scroll and focus events are fired by hand, and the calls to scrollTo are checked. Order matters,
 * since the reveal step reads the height, the offset and the focused field at the moment it runs,
 * and does nothing while the height is 0.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, TextInput } from 'react-native';

import { FOCUSED_FIELD_MARGIN, Screen, type ScreenScrollRef } from './Screen';

/** Where the focused field sits in the form's content, as the phone measures it. */
function focusFieldAt(top: number, height: number) {
  // Answers at once, so any scroll has been requested by the time the focus or layout event
  // returns.
  const field = {
    measureLayout: jest.fn((_relativeTo: unknown, onSuccess: (x: number, y: number, w: number, h: number) => void) =>
      onSuccess(0, top, 320, height),
    ),
  };
  // Screen asks this lookup first and turns to currentlyFocusedField only where it is absent, so
  // faking this one is enough.
  const state = TextInput.State as unknown as { currentlyFocusedInput: () => unknown };
  jest.spyOn(state, 'currentlyFocusedInput').mockReturnValue(field);
  return field;
}

async function renderForm() {
  const scrollRef = createRef<ScreenScrollRef>();
  await render(
    <Screen scroll scrollRef={scrollRef} testID="form">
      <Text>Registro</Text>
      <TextInput accessibilityLabel="Teléfono" />
    </Screen>,
  );
  // The stand-in scroll view shares one mock among its instances: start each form from no calls.
  const scrollTo = jest.spyOn(scrollRef.current!, 'scrollTo').mockImplementation(() => undefined);
  scrollTo.mockClear();
  const scroll = screen.getByTestId('form-scroll');
  const layout = (height: number) => fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height } } });
  const scrolledTo = (y: number) => fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y } } });
  return { scrollTo, layout, scrolledTo, field: screen.getByLabelText('Teléfono') };
}

// The spy sits on the shared TextInput.State and would otherwise carry its fake field into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('Screen keeps the focused field of a long form in view', () => {
  // In the first case the field spans 900 to 948 and 0 to 400 is visible, so the scroll is 548
  // plus the margin. In the third, aligning the bottom would give 800 plus the margin and hide the
  // top, so the smaller target, 700 minus the margin, wins.
  it.each([
    // [case, visible height, scrolled to, field top, field height, expected scroll]
    ['below the visible part: its bottom comes up to the bottom edge', 400, 0, 900, 48, 900 + 48 + FOCUSED_FIELD_MARGIN - 400],
    ['above the visible part: its top comes down to the top edge', 400, 600, 200, 48, 200 - FOCUSED_FIELD_MARGIN],
    ['taller than the visible part: its top shows, where typing starts', 200, 0, 700, 300, 700 - FOCUSED_FIELD_MARGIN],
    ['already in view: nothing moves', 400, 0, 100, 48, null],
  ])('a field %s', async (_case, height, offset, top, fieldHeight, expected) => {
    const form = await renderForm();
    await form.layout(height);
    await form.scrolledTo(offset);
    focusFieldAt(top, fieldHeight);
    await fireEvent(form.field, 'focus');
    if (expected === null) expect(form.scrollTo).not.toHaveBeenCalled();
    else expect(form.scrollTo).toHaveBeenLastCalledWith({ y: expected, animated: true });
  });

  it('scrolls the focused field back into view when the keyboard shrinks the visible part', async () => {
    const form = await renderForm();
    await form.layout(800);
    focusFieldAt(600, 48);
    await fireEvent(form.field, 'focus');
    // The first layout grows the height from 0 to 800, which is no shrink, and the field's bottom
    // at 648 plus the margin still fits.
    expect(form.scrollTo).not.toHaveBeenCalled();

    // The keyboard comes up and the frame above it gives the scroll view half its height.
    await form.layout(400);
    expect(form.scrollTo).toHaveBeenLastCalledWith({ y: 600 + 48 + FOCUSED_FIELD_MARGIN - 400, animated: true });
  });

  it('leaves the content where it is when no field has the focus', async () => {
    const form = await renderForm();
    await form.layout(800);
    jest.spyOn(TextInput.State as unknown as { currentlyFocusedInput: () => unknown }, 'currentlyFocusedInput').mockReturnValue(null);
    await form.layout(400);
    expect(form.scrollTo).not.toHaveBeenCalled();
  });
});
