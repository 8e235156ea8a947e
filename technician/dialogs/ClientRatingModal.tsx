/*
 * Draws the rating form and keeps no state of its own: the rating and comment come in through
 * ratingForm, and each tap or keystroke goes back out through a callback. The parent must store
 * the new value and pass it in again, or the stars and text will not change. Sending and closing
 * are left to the parent as well.
 */
import { ScrollView, StyleSheet, Text, TextInput, View, Pressable } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Icon, Sheet } from '@/ui';

import { RATING_COMMENT_MAX, type RatingForm } from './ratingForm';

/**
 * The contract with the parent, which owns both the form values and the visibility.
 */
export interface ClientRatingModalProps {
  visible: boolean;
  /**
   * Only used for the summary box, which is left out when this is null. A missing name or title
   * shows as blank after its label.
   */
  selectedJob: { client_name?: string | null; title?: string | null } | null;
  /**
   * A rating of 0 means no star has been chosen yet.
   */
  ratingForm: RatingForm;
  /**
   * Receives the number of the tapped star, 1 to 5. Tapping the current star reports the same
   * number again, so a rating can be changed here but not cleared.
   */
  onRatingChange: (rating: number) => void;
  /**
   * Receives text already cut to RATING_COMMENT_MAX; the cut is made in addition to the input's
   * own maxLength.
   */
  onCommentChange: (comment: string) => void;
  /**
   * Runs from the cancel button and from the sheet itself. Closing by a tap on the backdrop is
   * turned off, so a stray touch does not drop a half-written comment.
   */
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * Each value is at once the React key, the rating sent on tap and the number read out in the
 * label.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** The technician rates the client of a job: one to five stars and an optional comment. */
export function ClientRatingModal({ visible, selectedJob, ratingForm, onRatingChange, onCommentChange, onClose, onSubmit }: ClientRatingModalProps) {
  // Only the rating is required; an empty comment does not hold back the send button.
  const canSend = ratingForm.rating > 0;
  return (
    <Sheet visible={visible} onClose={onClose} closeOnBackdrop={false} style={styles.sheet} testID="client-rating-modal">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Calificar Cliente</Text>
        {selectedJob ? (
          <View style={styles.jobBox}>
            <Text style={styles.jobText}>Cliente: {selectedJob.client_name ?? ''}</Text>
            <Text style={styles.jobText}>Servicio: {selectedJob.title ?? ''}</Text>
          </View>
        ) : null}
        <Text style={styles.label}>Calificación:</Text>
        <View style={styles.stars}>
          {STARS.map((star) => {
            // Every star up to the rating is filled: with a rating of 3, stars 1, 2 and 3 are
            // filled and 4 and 5 are outlined. The same flag sets the selected state for screen
            // readers.
            const filled = star <= ratingForm.rating;
            return (
              <Pressable
                key={star}
                onPress={() => onRatingChange(star)}
                accessibilityRole="button"
                accessibilityLabel={`${star} ${star === 1 ? 'estrella' : 'estrellas'}`}
                accessibilityState={{ selected: filled }}
                hitSlop={4}
              >
                <Icon name={filled ? 'star-filled' : 'star'} size={36} color={filled ? Colors.rating.star : Colors.text.light} />
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.label}>Comentario (opcional):</Text>
        <TextInput
          style={styles.comment}
          multiline
          textAlignVertical="top"
          maxLength={RATING_COMMENT_MAX}
          accessibilityLabel="Comentario"
          placeholder="Comparte tu experiencia con este cliente..."
          placeholderTextColor={Colors.text.light}
          value={ratingForm.comment}
          onChangeText={(text) => onCommentChange(text.slice(0, RATING_COMMENT_MAX))}
        />
        <View style={styles.buttons}>
          <Button label="Cancelar" variant="secondary" onPress={onClose} style={styles.flex} />
          <Button label="Enviar Calificación" onPress={onSubmit} disabled={!canSend} style={styles.flex} />
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The sheet's height is capped at 80%, with the content in a ScrollView so that the buttons stay
 * reachable on small screens. The flex style makes the two buttons share the row equally.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '80%' },
  content: { gap: Spacing.md },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary, textAlign: 'center' },
  jobBox: { backgroundColor: Colors.background.screenAlt, borderRadius: Radius.lg, padding: Spacing.md, gap: Spacing.xs },
  jobText: { color: Colors.text.body },
  label: { fontWeight: Typography.weight.semibold, color: Colors.text.body },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.sm },
  comment: { minHeight: 96, borderWidth: 1, borderColor: Colors.border.medium, borderRadius: Radius.input, padding: Spacing.md, color: Colors.text.primary },
  buttons: { flexDirection: 'row', gap: Spacing.md },
  flex: { flex: 1 },
});
