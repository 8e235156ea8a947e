import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme';

import { useSubscriptionGuard } from './guard/useSubscriptionGuard';
import { TechnicianSubscriptionPaywall } from './paywall';

/**
 * The technician tab while its feed is not there yet: an empty screen that opens the membership
 * paywall whenever the guard asks for it, and lets the paywall close itself.
 */
export function TechnicianAccessGate() {
  const { showPaywall, closePaywall } = useSubscriptionGuard({ feature: 'technician_operations' });
  return (
    <View style={styles.screen} testID="technician-access-gate">
      {showPaywall ? <TechnicianSubscriptionPaywall onClose={closePaywall} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.screen },
});
