/**
 * "¿Sos técnico?": invites a user who is not a technician yet to apply. A tap checks the
 * profile and the earlier applications, then opens the application or explains why not, with
 * a way to reach support.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { openWhatsAppChat } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { getSupportPhoneNumber } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { links } from '@/platform/links';
import { Icon } from '@/ui';
import { Colors, Radius, Spacing, Typography } from '@/theme';

import { fetchOwnApplications } from './data';
import { activeRequestMessage, earlierApplication, rejectedRequestMessage, supportMailtoLink, supportWhatsAppMessage } from './rules';
import { applicationSettings } from './settings';
import type { RegistrationSupportTopic } from './types';
import { useTechnicianStatus } from './useTechnicianStatus';

const log = createLogger('[REGISTRO]');

/**
 * All three ways into the form push this one path: no earlier application, a failed read of them,
 * and "Nueva Solicitud" after a rejection. It has to match the path under which the registration
 * screen is mounted.
 */
export const REGISTRATION_ROUTE = '/profile/technician-registration';

export interface TechnicianRegistrationBannerProps {
  title?: string;
  subtitle?: string;
  /**
   * Wins over everything else: when true nothing is rendered, whatever the technician status says.
   */
  forceHidden?: boolean;
}

export function TechnicianRegistrationBanner({
  title = '¿Sos técnico?',
  subtitle = 'Registrate y recibí solicitudes de trabajo. Toca aquí',
  forceHidden = false,
}: TechnicianRegistrationBannerProps) {
  const router = useRouter();
  const { user } = useAuth();
  const { checking, isTechnician } = useTechnicianStatus();
  // Lives only as long as this mount. Closing the banner stores nothing, so it shows again when
  // the component is mounted anew.
  const [shown, setShown] = useState(true);

  // Looks the number up at the moment of the tap. A thrown error and an empty number end in the
  // same alert, and in both cases no chat is opened; only the thrown error is logged.
  const openWhatsApp = useCallback(
    async (topic: RegistrationSupportTopic) => {
      let phone: string;
      try {
        phone = await getSupportPhoneNumber();
      } catch (error) {
        log.warn('No se pudo obtener el número de soporte:', error);
        void showAlert('Error', 'No se pudo obtener el número de soporte');
        return;
      }
      if (!phone) {
        void showAlert('Error', 'No se pudo obtener el número de soporte');
        return;
      }
      await openWhatsAppChat(phone, supportWhatsAppMessage(topic, user?.email));
    },
    [user],
  );

  const openEmail = useCallback(
    async (topic: RegistrationSupportTopic) => {
      try {
        await links.openURL(supportMailtoLink(topic, applicationSettings.supportEmail, { email: user?.email, name: user?.name }));
      } catch (error) {
        log.warn('No se pudo abrir el cliente de email:', error);
        void showAlert('Error', 'No se pudo abrir el cliente de email.');
      }
    },
    [user],
  );

  // The choice is the text of the pressed button, so these strings must stay equal to the labels
  // in the dialogs below. "Cancelar" or null matches neither branch and does nothing.
  const contactBy = useCallback(
    (choice: string | null, topic: RegistrationSupportTopic) => {
      if (choice === 'WhatsApp') void openWhatsApp(topic);
      else if (choice === 'Email') void openEmail(topic);
    },
    [openWhatsApp, openEmail],
  );

  // The checks run in a fixed order: user id, complete profile, earlier applications. Each one
  // that stops the flow returns, so at most one route is pushed per tap, and the applications are
  // not queried for an incomplete profile.
  const checkExistingRequests = useCallback(async () => {
    if (!user?.id) return;
    // Compared with true, so a null or undefined flag counts as incomplete just like false.
    if (user.profile_completed !== true) {
      const choice = await showAlert(
        'Perfil Incompleto',
        'Para enviar una solicitud de técnico necesitas completar tu perfil con todos los datos requeridos (DNI, teléfono, dirección, etc.)',
        [{ text: 'Cancelar', style: 'cancel' }, { text: 'Completar Perfil' }],
      );
      if (choice === 'Completar Perfil') router.push('/profile/edit');
      return;
    }
    // Read on each tap rather than on mount, so an application sent since the banner appeared is
    // taken into account. The function answers a result record instead of throwing, so no try is
    // needed here.
    const rows = await fetchOwnApplications(user.id);
    if (!rows.ok) {
      // A failed read never blocks applying.
      log.info('No se pudieron leer las solicitudes anteriores:', rows.kind);
      router.push(REGISTRATION_ROUTE);
      return;
    }
    const earlier = earlierApplication(rows.value);
    // An active application offers only support, never the form. That keeps a user from filing a
    // second one from here while the first is open.
    if (earlier.kind === 'active') {
      const topic = 'solicitud_tecnico_activa';
      const choice = await showAlert('Solicitud Existente', activeRequestMessage(earlier.request), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'WhatsApp' },
        { text: 'Email' },
      ]);
      contactBy(choice, topic);
      return;
    }
    // A rejection still lets the user apply again. Choosing support opens a second dialog for the
    // channel, whose answer goes through the same helper as the active case but with the topic for
    // rejections.
    if (earlier.kind === 'rejected') {
      const choice = await showAlert('Solicitud Anterior Rechazada', rejectedRequestMessage(earlier.request), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Nueva Solicitud' },
        { text: 'Contactar Soporte' },
      ]);
      if (choice === 'Nueva Solicitud') router.push(REGISTRATION_ROUTE);
      else if (choice === 'Contactar Soporte') {
        const topic = 'solicitud_tecnico_rechazada';
        const how = await showAlert('Contactar Soporte', 'Elige cómo quieres contactarnos:', [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'WhatsApp' },
          { text: 'Email' },
        ]);
        contactBy(how, topic);
      }
      return;
    }
    router.push(REGISTRATION_ROUTE);
  }, [user, router, contactBy]);

  // Must stay below the hooks, which have to run in the same order on every render. Waiting for
  // the check to end keeps the banner from flashing up for someone who turns out to be a
  // technician.
  if (checking || isTechnician || !shown || forceHidden) return null;

  // The close button is a Pressable inside the card's Pressable. The inner one takes the touch, so
  // closing does not also start the application check.
  return (
    <Pressable
      style={styles.card}
      onPress={() => void checkExistingRequests()}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${subtitle}`}
      testID="technician-registration-banner"
    >
      <View style={styles.iconWrap}>
        <Icon name="tool" size={22} color={Colors.status.successDark} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Pressable
        style={styles.close}
        onPress={() => setShown(false)}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        hitSlop={10}
        testID="technician-registration-banner-close"
      >
        <Icon name="x" size={18} color={Colors.text.placeholder} />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.status.successBg,
    borderColor: Colors.status.successBgAlt,
    borderWidth: 1,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.base,
    marginHorizontal: Spacing.screenPadding,
    marginVertical: Spacing.sm,
    gap: Spacing.md,
  },
  iconWrap: { width: 36, height: 36, borderRadius: Radius.full, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: Typography.size.base, fontWeight: Typography.weight.bold, color: Colors.status.successDarkest },
  subtitle: { fontSize: Typography.size.sm, color: Colors.text.body },
  close: { padding: Spacing.xs },
});
