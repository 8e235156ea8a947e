/** The box of geocoded suggestions under the address field. */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import type { AddressSuggestion } from './addressRules';

interface AddressSuggestionsProps {
  /**
   * Drawn in the given order. Each id serves as the React key, so ids must be unique within the
   * list.
   */
  suggestions: readonly AddressSuggestion[];
  /**
   * Adds a progress row above the suggestions without replacing them, so rows from the previous
   * search can stay in view and tappable.
   */
  isSearching: boolean;
  onSelect: (suggestion: AddressSuggestion) => void;
}

/**
 * Holds no state: the parent decides when the box is mounted, and a tap hands the whole suggestion
 * back through onSelect.
 */
export function AddressSuggestions({ suggestions, isSearching, onSelect }: AddressSuggestionsProps) {
  // With keyboardShouldPersistTaps set to "handled", a tap on a row counts while the keyboard is
  // up; by default the first tap would only close the keyboard. nestedScrollEnabled lets the list
  // scroll inside a scrolling form on Android.
  return (
    <View style={styles.box}>
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {isSearching ? (
          <View style={styles.row}>
            <ActivityIndicator size="small" color={Colors.brand.primary} />
            <Text style={styles.secondaryText}>Buscando direcciones...</Text>
          </View>
        ) : null}
        {suggestions.map((suggestion) => (
          <Pressable key={suggestion.id} accessibilityRole="button" onPress={() => onSelect(suggestion)} style={styles.row}>
            <Icon name="map-pin" size={Typography.size.md} color={Colors.text.placeholder} />
            <View style={styles.texts}>
              <Text style={styles.mainText}>{suggestion.main_text}</Text>
              <Text style={styles.secondaryText}>{suggestion.secondary_text}</Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The height limit of 200 is what makes longer lists scroll.
 */
const styles = StyleSheet.create({
  box: {
    maxHeight: 200,
    marginTop: Spacing.xs,
    borderWidth: 1,
    borderColor: Colors.border.default,
    borderRadius: Radius.md,
    backgroundColor: Colors.background.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.border.light },
  texts: { flex: 1 },
  mainText: { fontSize: Typography.size.md, color: Colors.text.primary },
  secondaryText: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
});
