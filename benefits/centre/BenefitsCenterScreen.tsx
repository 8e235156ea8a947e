/*
 * Shows one of four views of the benefits centre: the terms gate, a load failure with a retry, a
 * spinner, or the loaded centre. The outer component reads the signed-in user and keys the inner
 * one by that id. The inner one takes state and actions from a single hook call, hands values down
 * to the chosen view and routes its callbacks back to the hook. The order of the checks decides
 * which view wins when several conditions hold.
 */
import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy } from '@/benefits/copy';
import { useAuth } from '@/core/auth';
import { Colors, Spacing, Typography } from '@/theme';
import { Button, useProfileStackHeader } from '@/ui';

import { BenefitsCenterMonitor } from './BenefitsCenterMonitor';
import { BenefitsTermsGate } from './BenefitsTermsGate';
import { useBenefitsCenterScreen } from './useBenefitsCenterScreen';

export const LOAD_FAILED_TEXT = 'No se pudo cargar Mi Sendaro. Revisá tu conexión e intentá de nuevo.';

/** The benefits centre; its state starts afresh for each signed-in user. */
export function BenefitsCenterScreen() {
  const { user } = useAuth();
  // A new user id changes the key, so React unmounts the old instance and its hook state, such as
  // a ticked terms box, goes with it.
  return <BenefitsCenterForUser key={user?.id ?? ''} />;
}

function BenefitsCenterForUser() {
  const screen = useBenefitsCenterScreen();
  const navigation = useNavigation();
  const headerOptions = useProfileStackHeader(BenefitsCopy.screenHeaderTitle, screen.goBack);
  // A layout effect sets the header before the screen is painted, so the navigator's previous
  // options don't flash first. It runs again whenever headerOptions is a new object.
  useLayoutEffect(() => {
    navigation.setOptions(headerOptions);
  }, [navigation, headerOptions]);

  // This check comes before the loading and failure checks, so while the terms are not accepted
  // the gate covers both: it draws its own spinner from isLoading, and a failed load does not show
  // the retry view.
  if (!screen.termsAccepted) {
    return (
      <BenefitsTermsGate
        isLoading={screen.isLoading}
        termsChecked={screen.termsChecked}
        onToggleChecked={() => screen.setTermsChecked()}
        onOpenTerms={screen.openTermsWeb}
        onAccept={() => void screen.acceptTerms()}
      />
    );
  }
  // Missing data counts as loading unless loadFailed is set. Past this block displayData is
  // non-null, which the monitor's data prop relies on.
  if (screen.isLoading || !screen.displayData) {
    // Requiring isLoading to be false makes a new full load replace the error with the spinner. A
    // refresh that sets just refreshing keeps the error in place and shows progress on its button.
    if (screen.loadFailed && !screen.isLoading) {
      return (
        <View style={styles.centred} testID="benefits-load-failed">
          <Text style={styles.failed}>{LOAD_FAILED_TEXT}</Text>
          <Button label="Reintentar" icon="refresh" onPress={() => void screen.onRefresh()} loading={screen.refreshing} style={styles.retry} />
        </View>
      );
    }
    return (
      <View style={styles.centred} testID="benefits-loading">
        <ActivityIndicator size="large" color={Colors.brand.primary} />
      </View>
    );
  }
  return (
    <BenefitsCenterMonitor
      data={screen.displayData}
      showTechnicianSection={screen.showTechnicianSection}
      isDemoMode={screen.isDemoMode}
      refreshing={screen.refreshing}
      onRefresh={() => void screen.onRefresh()}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, backgroundColor: Colors.background.screen },
  failed: { textAlign: 'center', fontSize: Typography.size.md, color: Colors.text.body },
  retry: { marginTop: Spacing.lg, alignSelf: 'stretch' },
});
