/** The ratings technicians gave the signed-in user as a client. It shows what it is given. */
import { Text, View } from 'react-native';

import { Colors } from '@/theme';

import type { ClientReview } from './data';
import { cardStyles, ListDialog, Stars } from './ListDialog';
import { cardDateText, serviceLine, technicianLine } from './listRules';

/**
 * Visibility, loading and ratings all belong to the caller; the modal fetches nothing and keeps no
 * state.
 */
export interface ClientRatingsModalProps {
  visible: boolean;
  onClose: () => void;
  loading: boolean;
  /**
   * Readonly because the list is only displayed; the cards follow the order of this array unless
   * the caller sorts it differently.
   */
  ratings: readonly ClientReview[];
}

/**
 * Draws one rating: stars and date, the service and technician lines, then the optional parts. An
 * empty or null comment drops the whole quote box, so no bare pair of quotation marks appears.
 */
function ReviewCard({ review }: { review: ClientReview }) {
  // The related service request may be absent, in which case description is undefined and its line
  // is omitted. The title is read with the same guard, and serviceLine receives undefined.
  const description = review.service_requests?.description;
  return (
    <View style={cardStyles.card} testID="client-review">
      <View style={cardStyles.headerRow}>
        <Stars rating={review.rating} />
        <Text style={cardStyles.date}>{cardDateText(review.created_at)}</Text>
      </View>
      <Text style={cardStyles.line}>{serviceLine(review.service_requests?.title)}</Text>
      <Text style={cardStyles.line}>{technicianLine(review.users)}</Text>
      {review.comment ? (
        <View style={cardStyles.quoteBox}>
          <Text style={cardStyles.quoteLabel}>Comentario:</Text>
          <Text style={cardStyles.quote}>&quot;{review.comment}&quot;</Text>
        </View>
      ) : null}
      {description ? <Text style={cardStyles.small}>Descripción: {description}</Text> : null}
    </View>
  );
}

/**
 * Supplies ListDialog with the texts, accent and card for ratings, and leaves the choice between
 * spinner, empty message and list to it. Each review's id is its list key, so ids must be unique
 * within ratings.
 */
export function ClientRatingsModal({ visible, onClose, loading, ratings }: ClientRatingsModalProps) {
  return (
    <ListDialog
      visible={visible}
      onClose={onClose}
      title="Mis Calificaciones Recibidas"
      loading={loading}
      loadingText="Cargando calificaciones..."
      accent={Colors.brand.primary}
      items={ratings}
      keyOf={(review) => review.id}
      renderItem={({ item }) => <ReviewCard review={item} />}
      emptyIcon="star"
      emptyTitle="No tienes calificaciones aún"
      emptyText="Las calificaciones aparecerán aquí cuando los técnicos completen tus servicios"
      testID="client-ratings-modal"
    />
  );
}
