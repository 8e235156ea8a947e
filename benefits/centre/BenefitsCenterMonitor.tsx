/*
 * Draws the benefits centre: a summary card, the programme groups, a store or teaser card, and a
 * dialog about accumulated impact. BenefitsCenterMonitor splits the programmes in its data prop by
 * audience and hands each group to ProgramSection, which renders a ProgramCard per programme; the
 * card adds a PathJourneySummary when the programme has a journey. The code prop a section
 * receives decides what its cards can offer: referralCode opens the compact share, clientOwnCode
 * the invite and recommend blocks. The one piece of local state is whether the dialog is open;
 * loading and refreshing belong to the caller.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy } from '@/benefits/copy';
import { journeySemaphoreColor, type BenefitsJourney } from '@/benefits/journeys';
import {
  BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID,
  BENEFITS_PILOT_PROGRAM_ID,
  BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID,
  BENEFITS_REFER_TECHNICIANS_PROGRAM_ID,
  BENEFITS_STORE_ENABLED,
  isBenefitsProgramVisibleForUser,
} from '@/benefits/program';
import { InviteHabitualTechnicianBlock, RecommendTechnicianBlock } from '@/benefits/recommend';
import { useAuth } from '@/core/auth';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Dialog, Icon, type IconName } from '@/ui';

import { BenefitsProgressTrack } from './BenefitsProgressTrack';
import type { BenefitsCenterData, BenefitsCenterProgram } from './rules';
import { shareInvite } from './shareInvite';

const copy = BenefitsCopy.monitor;
/**
 * Both store entries push this one route. The cast lets the plain string pass as an Href.
 */
const STORE_ROUTE = '/profile/benefits-store' as Href;
/**
 * encodeURIComponent keeps the id within one path segment: an id of "a/b" ends the route in
 * "a%2Fb", where the bare slash would have added a segment. The cast is for the type alone and
 * checks nothing at run time.
 */
const accompanimentRoute = (programId: string) => `/profile/benefits-accompaniment/${encodeURIComponent(programId)}` as Href;
/**
 * Formats with the runtime's default locale, so the separator can differ between devices: 12500
 * reads "12,500" in US English and "12.500" in German. Only the balance and the total go through
 * it; programme points are printed as they come.
 */
const grouped = (value: number) => value.toLocaleString();

export interface BenefitsCenterMonitorProps {
  /**
   * The source of the figures, level, code and programmes. The redeemable balance and the total
   * points are separate figures, and it is the total that goes to the progress track.
   */
  data: BenefitsCenterData;
  /**
   * Does more than show a section: when false it also replaces the summary's share buttons with a
   * hint, and it is passed to splitProgramGroups as the viewer's kind, so it can change which
   * client programmes appear.
   */
  showTechnicianSection: boolean;
  /**
   * Adds the preview banner and changes nothing else; the figures beneath it come from data just
   * the same.
   */
  isDemoMode?: boolean;
  refreshing?: boolean;
  /**
   * Without it no refresh control is attached, and refreshing has no effect. The caller has to
   * turn refreshing on and off around the work, as nothing here tracks it.
   */
  onRefresh?: () => void;
}

/** The programmes in two groups, in their order: the technician's own, and the client's this viewer may see. */
export function splitProgramGroups(programs: readonly BenefitsCenterProgram[], viewerIsTechnician: boolean) {
  // Both filters build new arrays and leave the input as it was. The visibility check covers
  // client programmes only; technician ones come back whoever the viewer is, so the caller must
  // decide whether to draw them. Given T1 (technician), C1 and C2 (client), with C2 not visible to
  // the viewer, the result is technician [T1] and client [C1].
  return {
    technician: programs.filter((program) => program.audience === 'technician'),
    client: programs.filter((program) => program.audience === 'client' && isBenefitsProgramVisibleForUser(program.id, viewerIsTechnician)),
  };
}

/** The body of the benefits centre, drawn entirely from its view model. */
export function BenefitsCenterMonitor({ data, showTechnicianSection, isDemoMode = false, refreshing = false, onRefresh }: BenefitsCenterMonitorProps) {
  const router = useRouter();
  const { user } = useAuth();
  // Opened by the info button next to the total, and closed in three ways: the dialog's own
  // onClose, the cross and the text button.
  const [impactOpen, setImpactOpen] = useState(false);
  // Computed on each render rather than kept in state, so the groups can't fall out of step with
  // data after a refresh.
  const groups = splitProgramGroups(data.programs, showTechnicianSection);
  // Without a signed-in user the id and the name become null, not undefined, to fit the section
  // props. The cards still draw, and a compact share made then carries a null sharer id and name.
  const userId = user?.id ?? null;
  const userName = user?.name ?? null;
  // push leaves the centre beneath the store, so going back returns to it. With
  // BENEFITS_STORE_ENABLED off, the summary shortcut disappears and the store card gives way to a
  // teaser that can't be pressed.
  const openStore = () => router.push(STORE_ROUTE);

  // Optional parts drop out as null: without nextLevel there is no points-to-go line, though the
  // track is still drawn. The summary's two share buttons are tied to fixed programme ids, whether
  // or not those programmes are in data, and pass no sharer, unlike the compact share in
  // ProgramCard. Both sections receive the same data.referralCode under different prop names;
  // swapping the names would swap which actions their cards offer.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.brand.primary]} /> : undefined}
      testID="benefits-monitor"
    >
      {isDemoMode ? (
        <View style={styles.banner} testID="benefits-demo-banner">
          <Icon name="info" size={16} color={Colors.status.warningDark} />
          <Text style={styles.bannerText}>{copy.previewBanner}</Text>
        </View>
      ) : null}

      <View style={styles.card} testID="benefits-summary">
        <Text style={styles.caption}>{copy.currentStationLabel}</Text>
        <Text style={[styles.levelName, { color: data.currentLevel.color }]} testID="benefits-current-level">{data.currentLevel.name}</Text>

        <View style={styles.pointsRow}>
          <View style={styles.flex}>
            <Text style={styles.balanceLine}>
              <Text style={styles.balance}>{grouped(data.redeemableBalance)}</Text>
              <Text style={styles.balanceUnit}>{` ${copy.availablePointsLabel}`}</Text>
            </Text>
            <View style={styles.totalRow}>
              <Text style={styles.totalText}>{`${grouped(data.totalPoints)} · ${copy.impactAccumulatedLabel}`}</Text>
              <Pressable
                style={styles.infoButton}
                onPress={() => setImpactOpen(true)}
                accessibilityRole="button"
                accessibilityLabel={copy.impactInfoTitle}
                hitSlop={8}
              >
                <Icon name="info" size={14} color={Colors.brand.primary} />
              </Pressable>
            </View>
          </View>
          {BENEFITS_STORE_ENABLED ? (
            <Pressable style={styles.storeShortcut} onPress={openStore} accessibilityRole="button" accessibilityLabel={copy.storeEntryTitle}>
              <Icon name="gift" size={22} color={Colors.brand.primary} />
              <Text style={styles.storeShortcutText}>{copy.storeShortcutLabel.toUpperCase()}</Text>
            </Pressable>
          ) : null}
        </View>

        {data.nextLevel ? <Text style={styles.pointsToGo}>{copy.pointsToGo(data.pointsToNextLevel, data.nextLevel.name)}</Text> : null}

        <BenefitsProgressTrack levels={data.levels} currentLevelId={data.currentLevel.id} totalPoints={data.totalPoints} />

        <View style={styles.codeBlock}>
          <Text style={styles.caption}>{copy.referralLabel}</Text>
          <Text style={styles.code} selectable testID="benefits-referral-code">
            {data.referralCode}
          </Text>
          {showTechnicianSection ? (
            <>
              <Button
                label={copy.shareInviteClient}
                icon="share"
                onPress={() => void shareInvite({ referralCode: data.referralCode, programId: BENEFITS_PILOT_PROGRAM_ID, title: 'Invitación Plavio — cliente' })}
                style={styles.shareButton}
              />
              <Button
                label={copy.shareInviteTechnician}
                icon="share"
                variant="outline"
                onPress={() =>
                  void shareInvite({ referralCode: data.referralCode, programId: BENEFITS_REFER_TECHNICIANS_PROGRAM_ID, title: 'Invitación Plavio — técnico' })
                }
                style={styles.shareButton}
              />
              <Text style={styles.hint}>{copy.shareInviteTechnicianHint}</Text>
            </>
          ) : (
            <Text style={styles.hint}>{copy.recommendTechnicianHint}</Text>
          )}
        </View>

        {data.nextStepHint ? (
          <View style={styles.nextStep} testID="benefits-next-step">
            <Text style={styles.nextStepTitle}>{copy.nextStepTitle.toUpperCase()}</Text>
            <Text style={styles.nextStepText}>{data.nextStepHint}</Text>
          </View>
        ) : null}
      </View>

      {showTechnicianSection ? (
        <ProgramSection title={copy.sectionTechnician} icon="tool" programs={groups.technician} referralCode={data.referralCode} userId={userId} userName={userName} testID="benefits-section-technician" />
      ) : null}
      <ProgramSection title={copy.sectionClient} icon="user" programs={groups.client} clientOwnCode={data.referralCode} userId={userId} userName={userName} testID="benefits-section-client" />

      {BENEFITS_STORE_ENABLED ? (
        <Pressable style={[styles.card, styles.storeCard]} onPress={openStore} accessibilityRole="button" accessibilityLabel={copy.storeEntryTitle} testID="benefits-store-card">
          <Icon name="gift" size={26} color={Colors.brand.primary} />
          <View style={styles.flex}>
            <Text style={styles.storeTitle}>{copy.storeEntryTitle}</Text>
            <Text style={styles.storeDesc}>{copy.storeEntryDesc}</Text>
            <Text style={styles.storeCta}>{copy.storeEntryCta}</Text>
          </View>
          <Icon name="chevron-right" size={20} color={Colors.text.light} />
        </Pressable>
      ) : (
        <View style={[styles.card, styles.storeCard]}>
          <Icon name="star" size={26} color={Colors.brand.purple} />
          <View style={styles.flex}>
            <Text style={styles.storeTitle}>{copy.impulsoTitle}</Text>
            <Text style={styles.storeDesc}>{copy.impulsoDesc}</Text>
            <Text style={styles.storeCta}>{copy.impulsoSoon}</Text>
          </View>
        </View>
      )}

      <Dialog visible={impactOpen} onClose={() => setImpactOpen(false)} testID="benefits-impact-dialog">
        <Pressable style={styles.dialogClose} onPress={() => setImpactOpen(false)} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8}>
          <Icon name="x" size={20} color={Colors.text.placeholder} />
        </Pressable>
        <Text style={styles.dialogTitle}>{copy.impactInfoTitle}</Text>
        <Text style={styles.dialogBody}>{copy.impactInfoBody}</Text>
        <Pressable style={styles.dialogButton} onPress={() => setImpactOpen(false)} accessibilityRole="button" accessibilityLabel={copy.impactInfoClose}>
          <Text style={styles.dialogButtonText}>{copy.impactInfoClose}</Text>
        </Pressable>
      </Dialog>
    </ScrollView>
  );
}

export interface ProgramSectionProps {
  title: string;
  icon: IconName;
  /**
   * Drawn in the given order. Ids must be unique within the list, as they serve as React keys.
   */
  programs: readonly BenefitsCenterProgram[];
  referralCode?: string;
  clientOwnCode?: string;
  userId: string | null;
  userName: string | null;
  testID?: string;
}

/** One group of programmes; an empty group draws nothing, not even its title. */
export function ProgramSection({ title, icon, programs, referralCode, clientOwnCode, userId, userName, testID }: ProgramSectionProps) {
  // The monitor relies on this for the client group, which it renders without checking whether the
  // visibility filter left anything in it.
  if (programs.length === 0) return null;
  // isLast keeps the divider between cards and not under the last one: of three programmes,
  // indexes 0 and 1 get a line and index 2 gets none.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.sectionHeader}>
        <Icon name={icon} size={18} color={Colors.brand.primary} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {programs.map((program, index) => (
        <ProgramCard
          key={program.id}
          program={program}
          referralCode={referralCode}
          clientOwnCode={clientOwnCode}
          userId={userId}
          userName={userName}
          isLast={index === programs.length - 1}
        />
      ))}
    </View>
  );
}

export interface ProgramCardProps {
  program: BenefitsCenterProgram;
  /**
   * An empty string counts as no code, because the card tests for truthiness; the same holds for
   * clientOwnCode.
   */
  referralCode?: string;
  clientOwnCode?: string;
  userId: string | null;
  userName: string | null;
  isLast: boolean;
}

/**
 * Doubles as the list of programmes that can be shared from their card: an id without an entry
 * gives undefined and hence no button. An entry here is not enough by itself, since the section
 * must also pass referralCode.
 */
const COMPACT_SHARE_LABELS: Record<string, string> = {
  [BENEFITS_PILOT_PROGRAM_ID]: copy.shareInviteClient,
  [BENEFITS_REFER_TECHNICIANS_PROGRAM_ID]: copy.shareInviteTechnician,
};

/**
 * Keyed by the very text displayed in the pill, so a change in a status's wording must be made
 * here too. The match is exact, including case and the space in "En progreso".
 */
const STATUS_LOOKS: Record<string, { fill: string; text: string }> = {
  Completado: { fill: Colors.status.successBg, text: Colors.status.successDark },
  'En progreso': { fill: Colors.status.infoBg, text: Colors.status.info },
  Disponible: { fill: Colors.background.screen, text: Colors.text.placeholder },
};

/**
 * The programme's id picks the extras. With BENEFITS_PILOT_PROGRAM_ID and a referralCode,
 * shareLabel is copy.shareInviteClient and the button shows; the same id in a section that passes
 * only clientOwnCode gets no button.
 */
export function ProgramCard({ program, referralCode, clientOwnCode, userId, userName, isLast }: ProgramCardProps) {
  // The code is checked before the lookup, so a missing or empty one leaves no label. The later
  // test of both values also narrows referralCode to a string for shareInvite.
  const shareLabel = referralCode ? COMPACT_SHARE_LABELS[program.id] : undefined;
  // An unlisted status still shows its own text, but in the colours of Disponible. The fallback
  // keeps look defined, since its fill and text are read without a check below.
  const look = STATUS_LOOKS[program.statusLabel] ?? STATUS_LOOKS.Disponible;
  return (
    <View style={[styles.program, !isLast && styles.programDivider]} testID={`benefits-program-${program.id}`}>
      <View style={styles.programHeader}>
        <Text style={styles.programTitle}>{program.title}</Text>
        <View style={[styles.pill, { backgroundColor: look.fill }]}>
          <Text style={[styles.pillText, { color: look.text }]}>{program.statusLabel}</Text>
        </View>
      </View>
      <Text style={styles.programDesc}>{program.description}</Text>
      <Text style={styles.programPoints}>{`Tu perfil sumó ${program.totalPointsEarned} en este camino`}</Text>
      {shareLabel && referralCode ? (
        <Pressable
          style={styles.compactShare}
          onPress={() => void shareInvite({ referralCode, programId: program.id, title: `Invitación — ${program.title}`, sharer: { userId, userName } })}
          accessibilityRole="button"
          accessibilityLabel={shareLabel}
        >
          <Icon name="share" size={14} color={Colors.brand.primary} />
          <Text style={styles.compactShareText}>{shareLabel}</Text>
        </Pressable>
      ) : null}
      {program.id === BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID && clientOwnCode ? <InviteHabitualTechnicianBlock clientReferralCode={clientOwnCode} /> : null}
      {program.id === BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID && clientOwnCode ? <RecommendTechnicianBlock clientOwnCode={clientOwnCode} /> : null}
      {program.journey ? <PathJourneySummary programId={program.id} journey={program.journey} /> : null}
    </View>
  );
}

/** A programme's milestones with how many invitees reached each; nothing without milestones. */
export function PathJourneySummary({ programId, journey }: { programId: string; journey: BenefitsJourney }) {
  // The hook sits above the early return because React needs the same hooks called in the same
  // order on each render; otherwise a journey going from no milestones to some would break that.
  const router = useRouter();
  // This hides the whole block, so a journey with invitees but no milestones shows no
  // accompaniment link either.
  if (journey.milestones.length === 0) return null;
  // Milestones are keyed by eventKey, which must be unique within the journey. One labelled
  // "Registro" with a count of 3 reads "Registro (3)", and a count of 0 is still listed. The
  // ending depends on totalInvited and not on those counts: above 0 it is the link to the
  // accompaniment route, otherwise a plain text.
  return (
    <View style={styles.journey} testID={`benefits-journey-${programId}`}>
      <Text style={styles.journeyTitle}>{copy.checklistTitle}</Text>
      {journey.milestones.map((milestone) => (
        <View key={milestone.eventKey} style={styles.milestone} testID={`benefits-milestone-${milestone.eventKey}`}>
          <Text style={{ color: journeySemaphoreColor(milestone.semaphore) }} testID={`benefits-milestone-dot-${milestone.eventKey}`}>
            ●
          </Text>
          <Text style={styles.milestoneText}>{`${milestone.label} (${milestone.countReached})`}</Text>
        </View>
      ))}
      {journey.totalInvited > 0 ? (
        <Pressable style={styles.accompaniment} onPress={() => router.push(accompanimentRoute(programId))} accessibilityRole="button" accessibilityLabel={copy.accompanimentLink}>
          <Text style={styles.accompanimentText}>{copy.accompanimentLink}</Text>
          <Icon name="chevron-right" size={16} color={Colors.brand.primary} />
        </Pressable>
      ) : (
        <Text style={styles.accompanimentEmpty}>{copy.accompanimentEmpty}</Text>
      )}
    </View>
  );
}

/**
 * Some entries lean on each other. infoButton is a circle because its radius of 10 is half its 20
 * by 20 size, and the button's hitSlop of 8 on each side widens the touch area to 36 by 36.
 * dialogClose is positioned outside the layout flow, so dialogTitle keeps a right margin to stop a
 * long title running under the cross. storeCard and programDivider only add to card and program.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colors.background.screen },
  content: { padding: Spacing.md, gap: Spacing.md, paddingBottom: Spacing.xl },
  flex: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, backgroundColor: Colors.status.warningBg, borderColor: Colors.status.warning, borderWidth: 1, borderRadius: Radius.md, padding: Spacing.md },
  bannerText: { flex: 1, color: Colors.status.warningDark, fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold },
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.lg, borderWidth: 1, borderColor: Colors.border.light },
  caption: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  levelName: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, marginTop: 2 },
  pointsRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  balanceLine: { color: Colors.text.primary },
  balance: { fontSize: Typography.size.xxxl, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  balanceUnit: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: 2 },
  totalText: { fontSize: Typography.size.sm, color: Colors.text.slateMuted, flexShrink: 1 },
  infoButton: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: Colors.brand.primaryFaint, alignItems: 'center', justifyContent: 'center' },
  storeShortcut: { alignItems: 'center', paddingHorizontal: Spacing.sm },
  storeShortcutText: { fontSize: Typography.size.xs, fontWeight: Typography.weight.semibold, color: Colors.brand.primary, marginTop: 2 },
  pointsToGo: { marginTop: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.body },
  codeBlock: { marginTop: Spacing.lg, borderTopWidth: 1, borderTopColor: Colors.border.light, paddingTop: Spacing.md },
  code: { fontSize: Typography.size.xxl, fontWeight: Typography.weight.bold, color: Colors.text.primary, letterSpacing: 1, marginVertical: Spacing.xs },
  shareButton: { marginTop: Spacing.sm },
  hint: { marginTop: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  nextStep: { marginTop: Spacing.md, backgroundColor: Colors.status.infoBg, borderRadius: Radius.md, padding: Spacing.md, borderLeftWidth: 3, borderLeftColor: Colors.brand.primary },
  nextStepTitle: { fontSize: Typography.size.xs, fontWeight: Typography.weight.bold, color: Colors.brand.primary, letterSpacing: 0.5 },
  nextStepText: { marginTop: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.body },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.sm },
  sectionTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.secondary },
  program: { paddingVertical: Spacing.md },
  programDivider: { borderBottomWidth: 1, borderBottomColor: Colors.border.light },
  programHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  programTitle: { flex: 1, fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  pill: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  pillText: { fontSize: Typography.size.xs, fontWeight: Typography.weight.semibold },
  programDesc: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.body },
  programPoints: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.slate },
  compactShare: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: Spacing.xs, marginTop: Spacing.sm, borderWidth: 1, borderColor: Colors.brand.primaryFaint, borderRadius: Radius.full, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  compactShareText: { fontSize: Typography.size.sm, color: Colors.brand.primary, fontWeight: Typography.weight.medium },
  journey: { marginTop: Spacing.md, backgroundColor: Colors.background.screenAlt, borderRadius: Radius.md, padding: Spacing.md },
  journeyTitle: { fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold, color: Colors.text.secondary, marginBottom: Spacing.xs },
  milestone: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: 2 },
  milestoneText: { fontSize: Typography.size.sm, color: Colors.text.body },
  accompaniment: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.sm },
  accompanimentText: { fontSize: Typography.size.sm, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  accompanimentEmpty: { marginTop: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  storeCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  storeTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  storeDesc: { marginTop: 2, fontSize: Typography.size.sm, color: Colors.text.body },
  storeCta: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  dialogClose: { position: 'absolute', top: Spacing.md, right: Spacing.md, zIndex: 1 },
  dialogTitle: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary, marginRight: Spacing.xl },
  dialogBody: { marginTop: Spacing.md, fontSize: Typography.size.md, color: Colors.text.body },
  dialogButton: { marginTop: Spacing.lg, alignSelf: 'flex-end', paddingVertical: Spacing.xs, paddingHorizontal: Spacing.sm },
  dialogButtonText: { fontSize: Typography.size.base, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
});
