/*
 * Shows a date field in a modal card and reports the chosen day, or a dismissal. The field's
 * content is kept as text in state and parsed again on each render, and that result decides
 * whether Aceptar can be pressed. Nothing reaches onPick before that button is pressed. The
 * component does not close itself, so the parent has to unmount it after either callback.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Opacity, Radius, Spacing, Typography } from '@/theme';

import { fromDayText, toDayText } from './dayText';
import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

/** Browsers have no date dialog of the phone's kind: a plain date input in a small sheet. */
export function DatePicker({ value, minimumDate, maximumDate, onPick, onDismiss }: DatePickerProps) {
  // `value` is read on the first render only; a later change of the prop does not reach the field
  // while it stays mounted.
  const [text, setText] = useState(toDayText(value));
  // Null while the field is empty, which disables Aceptar.
  const picked = fromDayText(text);
  return (
    <Modal transparent visible onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        {/* The one backdrop colour of every modal, drawn as a layer under the card. */}
        <View style={styles.dim} />
        <View style={styles.card}>
          <input
            type="date"
            value={text}
            min={minimumDate ? toDayText(minimumDate) : undefined}
            max={maximumDate ? toDayText(maximumDate) : undefined}
            onChange={(event) => setText(event.target.value)}
            style={{ fontSize: 16, padding: 8 }}
            aria-label="Fecha"
          />
          <View style={styles.row}>
            <Pressable onPress={onDismiss} accessibilityRole="button">
              <Text style={styles.cancel}>Cancelar</Text>
            </Pressable>
            <Pressable onPress={() => picked && onPick(picked)} disabled={!picked} accessibilityRole="button">
              <Text style={styles.ok}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dim layer is separate from the backdrop because opacity there would fade the card as well.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: Colors.overlay.backdrop, opacity: Opacity.backdrop, pointerEvents: 'none' },
  card: { backgroundColor: Colors.white, borderRadius: Radius.card, padding: Spacing.lg, gap: Spacing.md },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.lg },
  cancel: { color: Colors.text.muted, fontSize: Typography.size.base },
  ok: { color: Colors.brand.primary, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold },
});
