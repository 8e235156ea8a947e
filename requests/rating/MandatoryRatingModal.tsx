/*
 * Draws the sheet that asks for one to five stars and an optional comment. It keeps no state:
 * rating and feedback come in as props, each tap or keystroke goes out through a callback, and the
 * new props redraw it. onSubmit carries no values, so the caller submits the rating and feedback
 * it already holds. Only the caller's visible flag takes the sheet away.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TEXT_LIMITS } from '@/lib/textLimits';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, Sheet } from '@/ui';

import type { RatableRequest } from './types';

export interface MandatoryRatingModalProps {
  visible: boolean;
  /**
   * May be null, even while visible: the name and title then show their fallback texts.
   */
  selectedRequest: RatableRequest | null;
  /**
   * Zero means no star chosen yet and keeps the submit button disabled. The stars report 1 to 5,
   * so a choice can be changed but not withdrawn.
   */
  rating: number;
  feedback: string;
  onRatingChange: (rating: number) => void;
  onFeedbackChange: (feedback: string) => void;
  onSubmit: () => void;
  /** While a submission runs the button cannot be pressed again. */
  submitting?: boolean;
}

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Accepts both shapes of request: a flat technician_name, or a name nested under technicians. The
 * flat one wins, but an empty string falls through, so { technician_name: '', technicians: { name:
 * 'Luis' } } gives "Luis". The in checks let TypeScript narrow the type before each read.
 */
export function technicianNameOf(request: RatableRequest | null): string {
  if (!request) return 'No disponible';
  if ('technician_name' in request && request.technician_name) return request.technician_name;
  if ('technicians' in request && request.technicians?.name) return request.technicians.name;
  return 'No disponible';
}

// Neither the system back action nor a tap beside the sheet closes it: it leaves only through a rating.
const ignoreBack = () => undefined;

export function MandatoryRatingModal({
  visible,
  selectedRequest,
  rating,
  feedback,
  onRatingChange,
  onFeedbackChange,
  onSubmit,
  submitting = false,
}: MandatoryRatingModalProps) {
  // submitting takes effect only once the caller re-renders with it. Two taps in the same tick can
  // both reach onSubmit, so the caller must itself ignore the second.
  const disabled = rating === 0 || submitting;
  // Covers a missing request as well as an empty title.
  const title = selectedRequest?.title ? selectedRequest.title : 'este servicio';
  return (
    <Sheet visible={visible} onClose={ignoreBack} closeOnBackdrop={false} style={styles.sheet} testID="mandatory-rating-modal">
      <Text style={styles.title}>⚠️ Calificación Pendiente</Text>
      <View style={styles.technicianBox}>
        <Text style={styles.technicianLabel}>Técnico:</Text>
        <Text style={styles.technicianName}>{technicianNameOf(selectedRequest)}</Text>
      </View>
      <Text style={styles.mandatory}>Debes calificar al técnico para continuar</Text>
      <Text style={styles.question}>¿Cómo calificarías el servicio de {title}?</Text>
      <View style={styles.stars}>
        {STARS.map((star) => {
          // Filling is cumulative: a rating of 3 fills stars 1, 2 and 3, and 0 fills none. Screen
          // readers get the same state through selected.
          const filled = star <= rating;
          return (
            <Pressable
              key={star}
              accessibilityRole="button"
              accessibilityLabel={`${star} estrella${star === 1 ? '' : 's'}`}
              accessibilityState={{ selected: filled }}
              onPress={() => onRatingChange(star)}
              hitSlop={6}
            >
              <Icon name={filled ? 'star-filled' : 'star'} size={36} color={filled ? Colors.status.warning : Colors.text.light} />
            </Pressable>
          );
        })}
      </View>
      <TextInput
        style={styles.comment}
        multiline
        numberOfLines={3}
        placeholder="Comparte tu experiencia (opcional)"
        placeholderTextColor={Colors.text.light}
        maxLength={TEXT_LIMITS.ratingComment}
        value={feedback}
        onChangeText={onFeedbackChange}
        textAlignVertical="top"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onSubmit}
        style={[styles.submit, disabled && styles.submitDisabled]}
      >
        <Text style={styles.submitText}>Enviar Calificación</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * submitDisabled is listed after submit in the button's style array, so it only adds the fading
 * and keeps the rest.
 */
const styles = StyleSheet.create({
  sheet: { gap: Spacing.md },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary, textAlign: 'center' },
  technicianBox: {
    flexDirection: 'row',
    gap: Spacing.sm,
    backgroundColor: Colors.status.warningBg,
    borderRadius: Radius.lg,
    padding: Spacing.md,
  },
  technicianLabel: { fontWeight: Typography.weight.semibold, color: Colors.text.body },
  technicianName: { fontWeight: Typography.weight.bold, color: Colors.text.primary, flexShrink: 1 },
  mandatory: { color: Colors.status.errorDark, fontWeight: Typography.weight.semibold, textAlign: 'center' },
  question: { fontSize: Typography.size.base, color: Colors.text.body, textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.sm },
  comment: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: Colors.border.medium,
    borderRadius: Radius.input,
    padding: Spacing.md,
    color: Colors.text.primary,
  },
  submit: { backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  submitDisabled: { opacity: 0.5 },
  submitText: { ...Typography.preset.buttonLabel },
});
