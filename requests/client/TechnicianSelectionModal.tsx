/**
 * The tall sheet where the client types part of a technician's name and picks one of
 * at most three matches, told apart by city and reputation badge.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PressableReputationBadge, REPUTATION_ENABLED, type ReputationProfileMap } from '@/reputation';
import type { User } from '@/core/auth';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, Sheet } from '@/ui';

import { isSearchable, resultCountText } from './technicianMatching';

/**
 * The dialog keeps no state of its own: query, lists and flags come in as props, and each action
 * goes out through a callback. The owner has to feed the result back for anything to change on
 * screen.
 */
export interface TechnicianSelectionModalProps {
  visible: boolean;
  /**
   * The exact text shown in the input. `onSearch` must lead to this prop being updated, or the
   * typed letters will not stay in the box.
   */
  searchTechnician: string;
  /**
   * Necessary but not sufficient for the hint: it also disappears once the query is searchable,
   * even if the client never pressed "Entendido".
   */
  showSearchHint: boolean;
  loadingTechnicians: boolean;
  /**
   * Used only to decide on the "not found" text, which needs this list to be empty. The rows and
   * the count come from `filteredTechnicians`.
   */
  availableTechnicians: User[];
  /**
   * Drawn in the order given, with no filtering or cap applied here, so any limit on the number of
   * matches must be in place before the list is passed in. Ids must be unique because they serve
   * as row keys.
   */
  filteredTechnicians: User[];
  onClose: () => void;
  onSearch: (query: string) => void;
  /**
   * Receives the id alone. Choosing a row does not call `onClose`, so the owner has to set
   * `visible` to false if the sheet should close after a choice.
   */
  onSelectTechnician: (technicianId: string) => void;
  onCloseHint: () => void;
  /**
   * Looked up by technician id. A technician without an entry is still listed and can still be
   * chosen; the badge simply receives an undefined profile.
   */
  technicianReputationMap?: ReputationProfileMap;
  /**
   * One flag for the badges of all rows. It does not hold back the list, which depends on
   * `loadingTechnicians`.
   */
  reputationLoading?: boolean;
}

/**
 * Kept outside the component so that the default is the same object on every render; a literal in
 * the parameter list would create a new one each time.
 */
const EMPTY_MAP: ReputationProfileMap = {};

/**
 * What shows below the input follows from the query and the loading flag. A query too short to
 * search leaves at most the hint, a searchable one shows the spinner while loading, and after that
 * come either the count with its rows or the "not found" text.
 */
export function TechnicianSelectionModal({
  visible,
  searchTechnician,
  showSearchHint,
  loadingTechnicians,
  availableTechnicians,
  filteredTechnicians,
  onClose,
  onSearch,
  onSelectTechnician,
  onCloseHint,
  technicianReputationMap = EMPTY_MAP,
  reputationLoading = false,
}: TechnicianSelectionModalProps) {
  // Hint, spinner and results all hang on this one answer, so the hint cannot appear together with
  // the other two.
  const searchable = isSearchable(searchTechnician);
  // Results count only once loading has ended. If three matches from an earlier query are still in
  // `filteredTechnicians` while a new search loads, this is false, the list gets an empty array
  // and only the spinner shows.
  const listed = searchable && !loadingTechnicians;
  // Test accounts are searched for on purpose; they get no "not found" texts when absent.
  const showNotFound = listed && availableTechnicians.length === 0 && !searchTechnician.includes('test');

  // The list's `keyboardShouldPersistTaps` setting lets the first tap on a row choose it while the
  // keyboard is up; by default that tap would only dismiss the keyboard. `renderItem` is created
  // anew on each render, which is also what makes the rows redraw when the reputation props change
  // while `data` stays the same. Memoizing it would call for listing those props as dependencies
  // or in `extraData`.
  return (
    // The search is typed with the keyboard up: only the close button and the back button close it.
    <Sheet visible={visible} onClose={onClose} closeOnBackdrop={false} style={styles.sheet} testID="technician-selection">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>Elegir técnico de confianza</Text>
          <Text style={styles.subtitle}>
            Buscá por nombre y elegí por ciudad. Si hay varios con el mismo nombre, la ubicación te ayuda a distinguirlos.
          </Text>
        </View>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10} style={styles.close}>
          <Icon name="x" size={Typography.size.xl} color={Colors.text.muted} />
        </Pressable>
      </View>

      <TextInput
        testID="technician-search-input"
        style={styles.search}
        value={searchTechnician}
        onChangeText={onSearch}
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
        placeholder="Nombre del técnico (mín. 2 letras)"
        placeholderTextColor={Colors.text.light}
      />

      {showSearchHint && !searchable ? (
        <View style={styles.hint}>
          <Text style={styles.hintText}>
            Escribí al menos apellido o nombre. Vas a ver todos los técnicos activos que coincidan, con su ciudad.
          </Text>
          <Pressable onPress={onCloseHint} accessibilityRole="button">
            <Text style={styles.hintLink}>Entendido</Text>
          </Pressable>
        </View>
      ) : null}

      {searchable && loadingTechnicians ? (
        <View style={styles.centered}>
          <ActivityIndicator size="large" color={Colors.brand.primary} />
          <Text style={styles.muted}>Buscando técnicos en tu zona...</Text>
        </View>
      ) : null}

      {showNotFound ? (
        <View style={styles.centered}>
          <Text style={styles.notFoundTitle}>No encontramos técnicos con ese nombre</Text>
          <Text style={styles.muted}>Probá con otro nombre o más letras del apellido.</Text>
        </View>
      ) : null}

      {listed && filteredTechnicians.length > 0 ? <Text style={styles.count}>{resultCountText(filteredTechnicians.length)}</Text> : null}

      <FlatList
        data={listed ? filteredTechnicians : []}
        keyExtractor={(technician) => technician.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            testID={`technician-option-${item.id}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() => onSelectTechnician(item.id)}
            accessibilityRole="button"
          >
            <View style={styles.rowTop}>
              <Icon name="user" size={Typography.size.base} color={Colors.text.muted} />
              <Text style={styles.name}>{item.name}</Text>
              {REPUTATION_ENABLED ? (
                <PressableReputationBadge
                  profile={technicianReputationMap[item.id]}
                  userKind="technician"
                  counterpartyName={item.name}
                  compact
                  loading={reputationLoading}
                />
              ) : null}
            </View>
            {item.city ? (
              <View style={styles.cityRow}>
                <Icon name="map-pin" size={Typography.size.sm} color={Colors.text.placeholder} />
                <Text style={styles.city}>{item.city}</Text>
              </View>
            ) : (
              <Text style={[styles.city, styles.cityRow]}>Ciudad no informada</Text>
            )}
          </Pressable>
        )}
      />
    </Sheet>
  );
}

/** The name the client tab's owners agreed on for this dialog. */
export const PreferredTechnicianSearch = TechnicianSelectionModal;

/**
 * `cityRow` styles both the row with the pin and the bare "Ciudad no informada" text, so the two
 * line up under the name. `name` takes the free width, which pushes the badge to the right edge
 * and makes long names wrap.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, padding: Spacing.base },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.base },
  headerText: { flex: 1, paddingRight: Spacing.sm },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  subtitle: { marginTop: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.placeholder },
  close: { padding: Spacing.xs },
  search: {
    borderWidth: 1,
    borderColor: Colors.border.input,
    borderRadius: Radius.input,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: Typography.size.base,
    color: Colors.text.primary,
  },
  hint: { marginTop: Spacing.md, padding: Spacing.md, borderRadius: Radius.md, backgroundColor: Colors.status.infoBg },
  hintText: { fontSize: Typography.size.md, color: Colors.text.body },
  hintLink: { marginTop: Spacing.sm, fontWeight: Typography.weight.semibold, color: Colors.brand.primary },
  centered: { alignItems: 'center', paddingVertical: Spacing.xl, gap: Spacing.sm },
  muted: { fontSize: Typography.size.md, color: Colors.text.placeholder, textAlign: 'center' },
  notFoundTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.secondary },
  count: { marginTop: Spacing.md, marginBottom: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  row: { paddingVertical: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.border.default },
  pressed: { backgroundColor: Colors.background.screenAlt },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  name: { flex: 1, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.xs, marginLeft: Spacing.xl },
  city: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
});
