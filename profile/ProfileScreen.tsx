/*
 * Draws the profile as a fixed header band above a scrolling column of cards. Data, switches,
 * dialogs and most press handlers come from the useProfileScreen hook, while the functions in
 * rules turn the user into texts and decide whether the membership card and the tutorials row
 * appear. The only state kept here is whether the header details are open. Until the hook delivers
 * a user, a loading text takes the place of the whole screen. A press either pushes a route or
 * calls a handler of the hook, whose changed state then redraws the page or opens one of the two
 * dialogs at the end.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { LegalContentType } from '@/accounts';
import { BENEFITS_CENTER_ENABLED, BenefitsCopy } from '@/benefits';
import { getAppVersionLabel } from '@/core/appVersion/AppVersionLabel';
import { TechnicianRegistrationBanner } from '@/membership';
import { animateNextLayout } from '@/platform/layoutAnimation';
import { REPUTATION_ENABLED, ReputationCopy } from '@/reputation';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { HeaderBand, Icon, type IconName } from '@/ui';

import { DeveloperModal } from './DeveloperModal';
import { addressLine, initialsOf, memberSince, membershipLine, roleBadge, showsMembershipCard, showsTutorialsRow } from './rules';
import { PROFILE_SETTINGS } from './settings';
import { TutorialsModal } from './TutorialsModal';
import { useProfileScreen } from './useProfileScreen';

/**
 * Sets the order, wording and icons of the legal rows. A row shows the text given here, not the
 * stored document's title, and a document whose type is missing from this list is not drawn.
 */
const LEGAL_ROWS: readonly { type: LegalContentType; text: string; icon: IconName }[] = [
  { type: 'privacy_policy', text: 'Política de Privacidad', icon: 'shield' },
  { type: 'terms_of_service', text: 'Términos de Uso', icon: 'file-text' },
  { type: 'good_practices', text: 'Buenas Prácticas', icon: 'check-circle' },
  { type: 'mi_sendaro_terms', text: 'Condiciones Mi Sendaro', icon: 'trending-up' },
];

/**
 * The heading depends on the title: an icon passed without one is ignored. The support and app
 * cards use this form and begin directly with their content.
 */
function Section({ title, icon, children }: { title?: string; icon?: IconName; children: ReactNode }) {
  return (
    <View style={styles.card}>
      {title ? (
        <View style={styles.cardTitleRow}>
          {icon ? <Icon name={icon} size={20} color={Colors.brand.primary} /> : null}
          <Text style={styles.cardTitle}>{title}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * One line of a card, with or without an action. A given color tints both the icon and the text,
 * as for signing out; without it the icon takes the secondary colour and the text keeps the one
 * from rowText. The text is cut after two lines, and trailing sits at the right because the text
 * takes the free width.
 */
function Row({ icon, text, onPress, trailing, color, testID }: { icon: IconName; text: string; onPress?: () => void; trailing?: ReactNode; color?: string; testID?: string }) {
  // Built once and used by both forms below, so a row looks the same whether or not it can be
  // pressed.
  const body = (
    <>
      <Icon name={icon} size={20} color={color ?? Colors.text.secondary} />
      <Text style={[styles.rowText, color ? { color } : null]} numberOfLines={2}>
        {text}
      </Text>
      {trailing}
    </>
  );
  // The contact rows and the two switch rows end here. With a plain view around it, the switch is
  // the row's only touch target, and a screen reader does not announce the row as a button.
  if (!onPress) return <View style={styles.row} testID={testID}>{body}</View>;
  // The text doubles as the accessibility label, so changing a row's wording also changes what
  // screen readers say and what tests look up by label.
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      {body}
    </Pressable>
  );
}

/**
 * A card that leads to another screen and is pressable as a whole. The column of title and
 * subtitle takes the free width, which keeps the chevron at the right edge. The label read aloud
 * is the title alone, without the subtitle.
 */
function EntryCard({ icon, title, subtitle, onPress, testID }: { icon: IconName; title: string; subtitle: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={[styles.card, styles.entryCard]} onPress={onPress} accessibilityRole="button" accessibilityLabel={title} testID={testID}>
      <Icon name={icon} size={26} color={Colors.brand.primary} />
      <View style={styles.flex}>
        <Text style={styles.entryTitle}>{title}</Text>
        <Text style={styles.entrySubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={20} color={Colors.text.placeholder} />
    </Pressable>
  );
}

/** The hold itself arms the gesture (through press-in and press-out); its end is no tap. */
const ignoreHold = (): void => undefined;

/**
 * The title in the band hides a gesture. Press-in and press-out report a hold to the hook, and
 * each tap goes to handleTitleTap. While secretStep is 1 the band shows the count, for example
 * Toques: 4/5 after four taps; the fifth opens the developer dialog. The time limits and the count
 * live in the hook, so this component only forwards events and draws the result.
 */
export function ProfileScreen() {
  const router = useRouter();
  // The visibility of both dialogs and the values of both switches live in this hook. The
  // component reads them and calls the setters, so a change made by a handler shows up here as a
  // new render.
  const profile = useProfileScreen();
  // Starts closed and is forgotten when the screen unmounts.
  const [expanded, setExpanded] = useState(false);
  // subscriptionStatus, config and getVideosUrlForUser are passed on to the rules that decide on
  // the membership card and the tutorials row.
  const { user, subscriptionStatus, isBiometricAvailable, config, getVideosUrlForUser } = profile;

  // This return must stay below the hooks. React needs the same hooks in the same order on each
  // render, so one added further down would be skipped while the user is missing and break the
  // render in which the user arrives.
  if (!user) {
    return (
      <View style={styles.loading}>
        <Text style={styles.loadingText}>Cargando...</Text>
      </View>
    );
  }

  // Supplies the label, description, icon and colour for the role, which are drawn only while the
  // details are open.
  const badge = roleBadge(user.role);
  // An empty string also falls through, so a blank name gives way to full_name. If both are
  // missing, the name line stays empty and the avatar shows the U that initialsOf gives for an
  // empty name. The photo is chosen the same way further down: an empty profile_photo leads to the
  // default picture.
  const name = user.name || user.full_name || '';
  // Shared by the pencil in the band and the data-change row among the legal entries, so both lead
  // to the same editor.
  const openEditor = () => router.push('/profile/edit');

  // Several parts below depend on data. The reputation and benefits cards follow constants fixed
  // at import, while the membership card and the tutorials row are decided anew on each render. A
  // missing email or phone becomes an empty text, so those rows stay in place. The biometric row
  // can be pressed even when biometrics are unavailable, because the press then explains why.
  // Handlers called with void return promises that nobody here waits for, so a failure has to be
  // dealt with inside the hook. Both dialogs sit outside the scroll view and are mounted from the
  // start, with visible deciding whether they show.
  return (
    <View style={styles.screen} testID="profile-screen">
      <HeaderBand style={styles.header} testID="profile-header">
        <Text style={styles.kicker}>PERFIL</Text>
        <Pressable
          onPressIn={profile.handleLongPressStart}
          onPressOut={profile.handleLongPressEnd}
          // A long-press handler is what keeps the release of a hold from counting as a tap.
          onLongPress={ignoreHold}
          onPress={profile.handleTitleTap}
          accessibilityRole="header"
          accessibilityLabel="Mi Perfil"
          testID="profile-title"
        >
          <Text style={styles.title}>Mi Perfil</Text>
        </Pressable>
        {profile.secretStep === 1 ? <Text style={styles.hint}>{`Toques: ${profile.tapCount}/5`}</Text> : null}
        <View style={styles.identityRow}>
          <Pressable
            style={styles.identity}
            onPress={() => {
              // Called before the state changes, so that the layout this press causes is the one
              // that gets animated.
              animateNextLayout();
              // Works from the latest value rather than the one captured at render, so two quick
              // presses open and close the details instead of both asking for the same state.
              setExpanded((open) => !open);
            }}
            accessibilityRole="button"
            accessibilityLabel={expanded ? 'Ocultar detalles del perfil' : 'Mostrar detalles del perfil'}
            accessibilityState={{ expanded }}
          >
            {/* The initials lie under the picture: they show until it loads, and when it cannot (offline). */}
            <View style={styles.avatar} accessibilityLabel="Foto de perfil" testID="profile-avatar">
              <Text style={styles.initials}>{initialsOf(name)}</Text>
              <Image source={{ uri: user.profile_photo || PROFILE_SETTINGS.defaultAvatarUrl }} style={styles.avatarPicture} />
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={Colors.white} />
          </Pressable>
          <Pressable style={styles.pencil} onPress={openEditor} accessibilityRole="button" accessibilityLabel="Editar perfil" testID="profile-edit-button">
            <Icon name="edit" size={18} color={Colors.white} />
          </Pressable>
        </View>
        {expanded ? (
          <View style={styles.details}>
            <View style={styles.badge}>
              <Icon name={badge.icon} size={16} color={badge.color} />
              <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
            </View>
            <Text style={styles.detailText}>{badge.description}</Text>
            <Text style={styles.detailText}>{memberSince(user.created_at)}</Text>
          </View>
        ) : null}
      </HeaderBand>

      {/* Only the cards scroll; the band stays where it is. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="profile-cards">
        <View style={styles.body}>
          <TechnicianRegistrationBanner title="¿Sos técnico?" subtitle="¿Querés prestar servicios y obtener trabajos? Toca aquí" />

          {REPUTATION_ENABLED ? (
            <EntryCard icon="award" title={ReputationCopy.moduleTitle} subtitle={ReputationCopy.profileCardSubtitle} onPress={() => router.push('/profile/reputation')} testID="profile-reputation-card" />
          ) : null}
          {BENEFITS_CENTER_ENABLED ? (
            <EntryCard icon="gift" title={BenefitsCopy.profileCardTitle} subtitle={BenefitsCopy.profileCardSubtitle} onPress={() => router.push('/profile/benefits-center')} testID="profile-benefits-card" />
          ) : null}

          <Section title="Información de Contacto" icon="mail">
            <Row icon="mail" text={user.email ?? ''} trailing={<Icon name="check-circle" size={18} color={Colors.status.success} />} />
            <Row icon="phone" text={user.phone ?? ''} trailing={<Icon name="check-circle" size={18} color={Colors.status.success} />} />
            <Row icon="map-pin" text={addressLine(user)} testID="profile-address" />
          </Section>

          <Section title="Configuración" icon="settings">
            <Row
              icon="bell"
              text="Notificaciones"
              trailing={<Switch value={profile.notificationsEnabled} onValueChange={profile.setNotificationsEnabled} accessibilityLabel="Notificaciones" />}
            />
            <Row icon="map-pin" text="Ubicación" trailing={<Switch value={profile.locationEnabled} onValueChange={profile.setLocationEnabled} accessibilityLabel="Ubicación" />} />
            <Row
              icon="fingerprint"
              text="Autenticación biométrica"
              onPress={profile.handleBiometricPress}
              trailing={<Text style={styles.value}>{isBiometricAvailable ? 'Configurar' : 'No disponible'}</Text>}
            />
          </Section>

          {showsMembershipCard(user, subscriptionStatus) ? (
            <Pressable
              style={[styles.card, styles.membership]}
              onPress={() => void profile.handleCancelSubscription()}
              accessibilityRole="button"
              accessibilityLabel="Cancelar Mi Suscripción"
              testID="profile-membership-card"
            >
              <Icon name="x-circle" size={24} color={Colors.status.error} />
              <View style={styles.flex}>
                <Text style={styles.membershipTitle}>Cancelar Mi Suscripción</Text>
                <Text style={styles.membershipText}>{membershipLine(subscriptionStatus.plan)}</Text>
              </View>
            </Pressable>
          ) : null}

          <Section title="Información Legal" icon="scale">
            {LEGAL_ROWS.map(({ type, text, icon }) => {
              // Looked up on each render, so a row appears once its document has loaded.
              const row = profile.getLegalContentByType(type);
              // A type without a document leaves no gap and no dead entry. With none at all, the
              // section still shows its data-change row.
              if (!row) return null;
              // The trailing icon tells the user what to expect: a document with an external_url
              // gets the external-link sign, any other the page sign. The handler receives the
              // whole document, so it can decide between link and text without a second lookup.
              return (
                <Row
                  key={type}
                  icon={icon}
                  text={text}
                  onPress={() => void profile.handleLegalContentPress(row)}
                  trailing={<Icon name={row.external_url ? 'external-link' : 'file-text'} size={18} color={Colors.text.placeholder} />}
                />
              );
            })}
            <Row icon="edit" text="Modificación de datos y baja" onPress={openEditor} trailing={<Icon name="external-link" size={18} color={Colors.text.placeholder} />} />
          </Section>

          <Section>
            <Row icon="help-circle" text="Ayuda y Soporte" onPress={() => void profile.handleHelpSupport()} />
            {showsTutorialsRow(user.role, config.videosUrls, getVideosUrlForUser) ? (
              <Row icon="play-circle" text="Tutoriales de Uso" onPress={() => void profile.handleOpenVideos()} />
            ) : null}
            <Row icon="log-out" text="Cerrar Sesión" color={Colors.status.error} onPress={() => void profile.handleLogout()} />
          </Section>

          <Section>
            <Text style={styles.appTitle}>📱 PLAVIO</Text>
            <View style={styles.appRow}>
              <Text style={styles.appLabel}>Versión:</Text>
              <Text style={styles.appValue}>{getAppVersionLabel()}</Text>
            </View>
            <View style={styles.appRow}>
              <Text style={styles.appLabel}>Contacto:</Text>
              <Text style={styles.appValue}>{PROFILE_SETTINGS.contactEmail}</Text>
            </View>
          </Section>
        </View>
      </ScrollView>
      <DeveloperModal visible={profile.showDeveloperModal} onClose={() => profile.setShowDeveloperModal(false)} />
      <TutorialsModal visible={profile.showTutorialsModal} onClose={() => profile.setShowTutorialsModal(false)} options={profile.tutorialOptions} />
    </View>
  );
}

/**
 * Some of these values depend on each other. The avatar and its picture are both 48 wide and high
 * with a radius of 24, half of that, which makes them circles; the picture is placed absolutely so
 * that it covers the initials exactly, and a new size has to be set in both. The band keeps its
 * natural height while scroll takes what is left, which is why the cards move beneath a band that
 * stays still. In row, minHeight keeps a line with short text tall enough to touch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
  content: { paddingBottom: Spacing.xl },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background.screen },
  loadingText: { fontSize: Typography.size.base, color: Colors.text.secondary },
  scroll: { flex: 1 },
  header: {
    paddingTop: Spacing.xl * 2,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.lg,
    borderBottomLeftRadius: Radius.header,
    borderBottomRightRadius: Radius.header,
  },
  kicker: { color: Colors.white, fontSize: Typography.size.sm, letterSpacing: 1, opacity: 0.8 },
  title: { color: Colors.white, fontSize: 24, fontWeight: '700' },
  hint: { color: Colors.white, fontSize: Typography.size.sm },
  identityRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: Colors.background.card, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarPicture: { position: 'absolute', top: 0, left: 0, width: 48, height: 48, borderRadius: 24 },
  initials: { color: Colors.brand.primary, fontSize: Typography.size.lg, fontWeight: Typography.weight.bold },
  name: { flexShrink: 1, color: Colors.white, fontSize: 18, fontWeight: '600' },
  pencil: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: Colors.white },
  details: { marginTop: Spacing.md, gap: Spacing.xs },
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: Spacing.xs, backgroundColor: Colors.white, borderRadius: Radius.md, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xs },
  badgeText: { fontSize: Typography.size.sm, fontWeight: '600' },
  detailText: { color: Colors.white, fontSize: Typography.size.sm },
  body: { padding: Spacing.lg, gap: Spacing.md },
  card: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.md },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.sm },
  cardTitle: { fontSize: Typography.size.base, fontWeight: '600', color: Colors.text.primary },
  entryCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  entryTitle: { fontSize: Typography.size.base, fontWeight: '600', color: Colors.text.primary },
  entrySubtitle: { fontSize: Typography.size.sm, color: Colors.text.secondary },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm, minHeight: 44 },
  rowText: { flex: 1, fontSize: Typography.size.base, color: Colors.text.body },
  value: { fontSize: Typography.size.sm, color: Colors.text.secondary },
  membership: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, backgroundColor: Colors.status.errorBg, borderWidth: 1, borderColor: Colors.status.error },
  membershipTitle: { fontSize: Typography.size.base, fontWeight: '600', color: Colors.status.errorDark },
  membershipText: { fontSize: Typography.size.sm, color: Colors.status.errorDark },
  appTitle: { fontSize: Typography.size.base, fontWeight: '700', color: Colors.text.primary, marginBottom: Spacing.sm },
  appRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Spacing.xs },
  appLabel: { fontSize: Typography.size.sm, color: Colors.text.secondary },
  appValue: { fontSize: Typography.size.sm, color: Colors.text.primary },
});
