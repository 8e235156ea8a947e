import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type HostInstance,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, Spacing } from '@/theme';

/** The scrolling part of a `scroll` screen, for screens that scroll it themselves. */
export type ScreenScrollRef = ScrollViewInstance;

export interface ScreenProps {
  children?: ReactNode;
  /** Scrolls its content and keeps a focused field above the keyboard. */
  scroll?: boolean;
  scrollRef?: Ref<ScreenScrollRef>;
  background?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn below the scrolling part, never covered by it. */
  footer?: ReactNode;
  testID?: string;
}

/** Room left between a revealed field and the edge of the visible part. */
export const FOCUSED_FIELD_MARGIN = Spacing.xl;

type Measurable = Pick<HostInstance, 'measureLayout'>;

/**
 * The text field holding the focus: the phone's input state names the field itself, the web's
 * names its element (which takes the same measuring call).
 */
function focusedField(): Measurable | null {
  const state = TextInput.State as { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };
  const field = state.currentlyFocusedInput ? state.currentlyFocusedInput() : state.currentlyFocusedField?.();
  return field && typeof (field as Measurable).measureLayout === 'function' ? (field as Measurable) : null;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * Keeps the focused field of a scrolling form in the visible part: when a field takes the focus,
 * and again when the visible part shrinks because the keyboard came up, the content scrolls just
 * enough to show the whole field with a margin.
 */
function useFocusedFieldInView(scrollRef: Ref<ScreenScrollRef> | undefined) {
  const scroll = useRef<ScreenScrollRef | null>(null);
  const content = useRef<HostInstance | null>(null);
  const offset = useRef(0);
  const viewport = useRef(0);

  const reveal = useCallback(() => {
    const field = focusedField();
    const container = content.current;
    if (!field || !container || viewport.current <= 0) return;
    field.measureLayout(container, (_x, top, _width, height) => {
      const shownTop = offset.current;
      const shownBottom = offset.current + viewport.current;
      let target: number | null = null;
      if (top + height + FOCUSED_FIELD_MARGIN > shownBottom) {
        // A field taller than the visible part shows its top, where the typing starts.
        target = Math.min(top - FOCUSED_FIELD_MARGIN, top + height + FOCUSED_FIELD_MARGIN - viewport.current);
      } else if (top - FOCUSED_FIELD_MARGIN < shownTop) {
        target = top - FOCUSED_FIELD_MARGIN;
      }
      if (target !== null) scroll.current?.scrollTo({ y: Math.max(0, target), animated: true });
    });
  }, []);

  const setScroll = useCallback(
    (node: ScreenScrollRef | null) => {
      scroll.current = node;
      assignRef(scrollRef, node);
    },
    [scrollRef],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const previous = viewport.current;
      viewport.current = event.nativeEvent.layout.height;
      if (viewport.current < previous) reveal();
    },
    [reveal],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { setScroll, content, onLayout, onScroll, onFocus: reveal };
}

/** The full-size frame of a screen, in the screen background colour; the keyboard pushes its bottom up. */
export function Screen({
  children,
  scroll = false,
  scrollRef,
  background = Colors.background.screen,
  style,
  contentContainerStyle,
  footer,
  testID,
}: ScreenProps) {
  const { setScroll, content, onLayout, onScroll, onFocus } = useFocusedFieldInView(scrollRef);
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.screen, { backgroundColor: background }, style]}
      testID={testID}
    >
      {scroll ? (
        <ScrollView
          ref={setScroll}
          style={styles.fill}
          contentContainerStyle={styles.grow}
          keyboardShouldPersistTaps="handled"
          onLayout={onLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID={testID ? `${testID}-scroll` : undefined}
        >
          {/* A focus anywhere inside bubbles up to here. */}
          <View ref={content} style={[styles.grow, contentContainerStyle]} onFocus={onFocus}>
            {children}
          </View>
        </ScrollView>
      ) : (
        children
      )}
      {footer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
