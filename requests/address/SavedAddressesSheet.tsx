/** The sheet listing the client's saved addresses; picking one puts its text in the field. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import type { SavedAddress } from '../data/userAddresses';
import { AddressSheet } from './AddressSheet';
import { getAddressIcon } from './addressRules';

interface SavedAddressesSheetProps {
  visible: boolean;
  onClose: () => void;
  addresses: readonly SavedAddress[];
  /**
   * Receives the whole entry, not just its text. Closing the sheet after a pick is left to the
   * parent.
   */
  onSelect: (address: SavedAddress) => void;
}

/**
 * Has no message for an empty list: the address field offers the button that opens this sheet only
 * when there is at least one entry.
 */
export function SavedAddressesSheet({ visible, onClose, addresses, onSelect }: SavedAddressesSheetProps) {
  return (
    <AddressSheet visible={visible} title="Direcciones Guardadas" onClose={onClose} testID="saved-addresses-sheet">
      <ScrollView>
        {addresses.map((saved) => {
          // The stored icon goes through the same mapping as the save sheet, so an entry looks
          // here as it did when chosen. A value other than 'home' or 'work' gets the map-pin look.
          const look = getAddressIcon(saved.icon);
          return (
            <Pressable key={saved.id} accessibilityRole="button" onPress={() => onSelect(saved)} style={styles.row}>
              <Icon name={look.icon} size={Typography.size.lg} color={look.color} />
              <View style={styles.texts}>
                <Text style={styles.label}>{saved.label}</Text>
                <Text style={styles.address}>{saved.address}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </AddressSheet>
  );
}

/**
 * flex: 1 confines the texts to the width left beside the icon, so a long address wraps inside the
 * row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.border.light },
  texts: { flex: 1 },
  label: { fontSize: Typography.size.md, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  address: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
});
