/** One invitee's steps, points and invitation date, and a WhatsApp greeting from the inviter. */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy, benefitsMentorWhatsAppMessage } from '@/benefits/copy';
import { formatInvitedDate, type JourneyInvitee } from '@/benefits/journeys';
import type { User } from '@/core/auth';
import { contactInviteeMentorWhatsApp } from '@/core/helpers';
import { useProfileStackHeader , Icon, IconText } from '@/ui';
import { Colors, Radius, Spacing, Typography } from '@/theme';

import { routeParam } from './rules';
import { useAccompanimentInvitee } from './useBenefitsAccompaniment';

const copy = BenefitsCopy.monitor;

/**
 * Shown once loading has ended without an invitee for the ids in the route.
 */
export const ACCOMPANIMENT_NOT_FOUND = 'No encontramos este perfil en tu camino.';

/** The greeting that introduces the inviter (by first name, or as "tu contacto en Plavio"). */
export function mentorGreeting(invitee: Pick<JourneyInvitee, 'name'>, user: Pick<User, 'name' | 'full_name'> | null): string {
  // Using || rather than ?? skips empty strings as well as missing values: a name of "" with a
  // full_name of "Ana" gives "Ana". With no user, or with both names blank, the sender is null,
  // and the message function has to cope with that.
  const sender = user?.name || user?.full_name || null;
  return benefitsMentorWhatsAppMessage(invitee.name, sender);
}

/**
 * Reads the two ids from the route, loads the matching invitee and shows one of three views: a
 * spinner, a not-found text or the details. The hooks all run before the first return, so their
 * order stays the same as loading ends. Each view sets the same header options, which keeps the
 * title and the back action available in all three.
 */
export function BenefitsAccompanimentDetailScreen() {
  // A route parameter can arrive as a single string or as a list, so both ids go through
  // routeParam before they are used for the lookup.
  const params = useLocalSearchParams<{ programId?: string | string[]; inviteeId?: string | string[] }>();
  const programId = routeParam(params.programId);
  const inviteeId = routeParam(params.inviteeId);
  const router = useRouter();
  const { user, loading, invitee } = useAccompanimentInvitee(programId, inviteeId);
  // Keeps the same function between renders while the router is unchanged, so the header hook is
  // not handed a new callback each time.
  const onBack = useCallback(() => router.back(), [router]);
  // The title is the invitee's name only once loading is over and someone was found; until then,
  // and in the not-found view, it reads "Detalle".
  const header = useProfileStackHeader(!loading && invitee ? invitee.name : 'Detalle', onBack);

  // Checked before the missing invitee, because the data may simply not have arrived yet; in the
  // reverse order the not-found text could flash on every opening.
  if (loading) {
    return (
      <View style={styles.centered}>
        <Stack.Screen options={header} />
        <ActivityIndicator size="large" color={Colors.brand.primary} testID="accompaniment-detail-loading" />
      </View>
    );
  }

  // From here on the invitee is known to exist, so the code below reads its fields without further
  // checks.
  if (!invitee) {
    return (
      <View style={styles.centered}>
        <Stack.Screen options={header} />
        <Text style={styles.notFound}>{ACCOMPANIMENT_NOT_FOUND}</Text>
      </View>
    );
  }

  // A null, undefined or empty phone all count as missing. This one flag disables the WhatsApp
  // button, dims it, reports it as disabled to assistive technology and shows the note below it,
  // so the four cannot disagree.
  const noPhone = !invitee.phone;
  // Each step is a single accessible element read as its label plus "hecho" or "pendiente", so its
  // state does not rest on the icon or colour alone. The greeting is built when the button is
  // pressed, from the invitee and user of the current render, and the result of the contact call
  // is deliberately not awaited.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Stack.Screen options={header} />
      <Text style={styles.progress}>
        Avance: {invitee.stepsCompleted}/{invitee.totalSteps}
      </Text>

      <View style={styles.card}>
        {invitee.steps.map((step) => (
          <View key={step.eventKey} style={styles.step} accessible accessibilityLabel={`${step.label}: ${step.completed ? 'hecho' : 'pendiente'}`}>
            <Icon
              name={step.completed ? 'check-circle-filled' : 'circle'}
              size={20}
              color={step.completed ? Colors.status.success : Colors.text.light}
            />
            <Text style={[styles.stepLabel, step.completed ? styles.stepDone : styles.stepPending]}>{step.label}</Text>
          </View>
        ))}
      </View>

      <View style={styles.card}>
        <Text style={styles.caption}>{copy.accompanimentDetailPoints}</Text>
        <Text style={styles.points}>+{invitee.pointsGenerated}</Text>
        <Text style={[styles.caption, styles.spaced]}>{copy.accompanimentDetailInvited}</Text>
        <Text style={styles.value}>{formatInvitedDate(invitee.invitedAt)}</Text>
      </View>

      <Pressable
        style={[styles.whatsApp, noPhone && styles.off]}
        disabled={noPhone}
        onPress={() => void contactInviteeMentorWhatsApp(invitee.phone, mentorGreeting(invitee, user))}
        accessibilityRole="button"
        accessibilityLabel={copy.accompanimentContactWhatsApp}
        accessibilityState={{ disabled: noPhone }}
      >
        <IconText icon="message-circle" text={copy.accompanimentContactWhatsApp} color={Colors.white} />
      </Pressable>
      {noPhone ? <Text style={styles.noPhone}>{copy.accompanimentNoPhone}</Text> : null}
    </ScrollView>
  );
}

/**
 * Completed steps use a lighter text colour than pending ones, so what is still to be done stands
 * out. The loading and not-found views share the centred style, while the details scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  content: { padding: Spacing.base, paddingBottom: Spacing.xxl, gap: Spacing.md },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, backgroundColor: Colors.background.screen },
  notFound: { textAlign: 'center', fontSize: Typography.size.base, color: Colors.text.placeholder },
  progress: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.secondary },
  card: { padding: Spacing.md, borderRadius: Radius.card, backgroundColor: Colors.background.card, borderWidth: 1, borderColor: Colors.border.default },
  step: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xs },
  stepLabel: { flex: 1, fontSize: Typography.size.sm },
  stepDone: { color: Colors.text.light },
  stepPending: { color: Colors.text.body },
  caption: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  spaced: { marginTop: Spacing.md },
  points: { marginTop: 2, fontSize: 20, fontWeight: '700', color: Colors.status.success },
  value: { marginTop: 2, fontSize: Typography.size.base, color: Colors.text.primary },
  whatsApp: { alignItems: 'center', justifyContent: 'center', minHeight: 48, borderRadius: Radius.button, backgroundColor: Colors.external.whatsapp },
  off: { opacity: 0.5 },
  noPhone: { textAlign: 'center', fontSize: Typography.size.sm, color: Colors.text.placeholder },
});
