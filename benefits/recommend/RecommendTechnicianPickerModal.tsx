/**
 * The full-screen search of a technician to recommend: type part of the name, see who matches
 * with their city (and level, while reputation is on), and tap one.
 */
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BenefitsCopy } from '@/benefits/copy';
import { PressableReputationBadge, REPUTATION_ENABLED, type ReputationProfileMap } from '@/reputation';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { isSearchableQuery, type RecommendableTechnician } from './rules';

const copy = BenefitsCopy.monitor;

/**
 * The dialog keeps no state of its own: text, rows, flags and visibility come in as props, and
 * user actions go out as callbacks. Nothing changes on screen until the owner passes new values.
 */
export interface RecommendTechnicianPickerModalProps {
  visible: boolean;
  /**
   * The text exactly as typed, spaces included. It is both the field's value and the input to the
   * check that decides which part of the screen shows.
   */
  searchQuery: string;
  /**
   * Shown in the given order with no further filtering. The ids serve as list keys and so must be
   * unique.
   */
  technicians: RecommendableTechnician[];
  /**
   * Used in the count line alone. Whether there are results at all is decided by the length of
   * technicians, so the owner has to keep the two in step.
   */
  resultCount: number;
  /**
   * Takes effect while the text is too short to search; a searchable text hides the hint whatever
   * this says.
   */
  showHint: boolean;
  /**
   * Hides the rows and shows the spinner, but only for a searchable text. The owner also sets it
   * while it looks up the code of a tapped row.
   */
  loading: boolean;
  /**
   * Called by the close button and by the system's request to close, such as the Android back
   * button. The owner must answer by setting visible to false.
   */
  onClose: () => void;
  /**
   * Receives the whole text on each change. Trimming and waiting for a pause in typing are left to
   * the owner.
   */
  onSearch: (query: string) => void;
  /**
   * Receives the tapped row whole. The dialog doesn't close itself here, which lets the owner keep
   * it open when the technician can't be picked.
   */
  onSelect: (technician: RecommendableTechnician) => void;
  onCloseHint: () => void;
  /**
   * Keyed by technician id. A row without an entry hands its badge an undefined profile.
   */
  technicianReputationMap?: ReputationProfileMap;
  /**
   * Passed to the badges alone, so names and cities can be read and tapped before the reputation
   * arrives.
   */
  reputationLoading?: boolean;
}

/**
 * A single object kept outside the component, so the default is the same reference on each render;
 * a literal in the parameter list would be a new one each time. It is shared, so nothing may write
 * to it.
 */
const EMPTY_MAP: ReputationProfileMap = {};

/**
 * Below the search box the screen shows one state at a time: the hint, the spinner, the "nobody
 * found" text, or the count with its rows. The two values computed first keep these apart.
 */
export function RecommendTechnicianPickerModal({
  visible,
  searchQuery,
  technicians,
  resultCount,
  showHint,
  loading,
  onClose,
  onSearch,
  onSelect,
  onCloseHint,
  technicianReputationMap = EMPTY_MAP,
  reputationLoading = false,
}: RecommendTechnicianPickerModalProps) {
  // The check looks past surrounding spaces: "j" and "  j  " are both too short, while "ju" can be
  // searched. It comes from the shared rules rather than from a length test written here.
  const searching = isSearchableQuery(searchQuery);
  // True when the rows can be taken as the answer to the current text. With "j" it is false even
  // if old rows are still passed in. With "ju" it is false while loading, and once loading ends it
  // is true: no rows then gives the empty text, and one row gives the count and the list.
  const listed = searching && !loading;

  // The list stays mounted throughout and gets an empty array whenever its rows shouldn't show, so
  // results for an earlier text vanish at once. Its "handled" tap setting lets a row take the
  // first tap while the keyboard is open; by default that tap would just close the keyboard.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen} testID="recommend-technician-picker">
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title} accessibilityRole="header">
              {copy.recommendTechnicianPickerTitle}
            </Text>
            <Text style={styles.subtitle}>{copy.recommendTechnicianPickerSubtitle}</Text>
          </View>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10} style={styles.close}>
            <Icon name="x" size={24} color={Colors.text.muted} />
          </Pressable>
        </View>

        <View style={styles.searchBox}>
          <Icon name="search" size={18} color={Colors.text.placeholder} />
          <TextInput
            testID="recommend-technician-search"
            style={styles.searchInput}
            value={searchQuery}
            onChangeText={onSearch}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            placeholder={copy.recommendTechnicianPickerSearchPlaceholder}
            placeholderTextColor={Colors.text.light}
            accessibilityLabel={copy.recommendTechnicianPickerSearchPlaceholder}
          />
        </View>

        {showHint && !searching ? (
          <View style={styles.hint}>
            <Text style={styles.hintText}>{copy.recommendTechnicianPickerHint}</Text>
            <Pressable onPress={onCloseHint} accessibilityRole="button" accessibilityLabel="Entendido" hitSlop={6}>
              <Text style={styles.hintLink}>Entendido</Text>
            </Pressable>
          </View>
        ) : null}

        {searching && loading ? (
          <View style={styles.centered}>
            <ActivityIndicator size="large" color={Colors.brand.primary} />
            <Text style={styles.muted}>{copy.recommendTechnicianPickerLoading}</Text>
          </View>
        ) : null}

        {listed && technicians.length === 0 ? (
          <View style={styles.centered}>
            <Text style={styles.emptyTitle}>{copy.recommendTechnicianPickerEmpty}</Text>
            <Text style={styles.muted}>{copy.recommendTechnicianPickerEmptyHint}</Text>
          </View>
        ) : null}

        {listed && technicians.length > 0 ? <Text style={styles.count}>{copy.recommendTechnicianPickerResultCount(resultCount)}</Text> : null}

        <FlatList
          data={listed ? technicians : []}
          keyExtractor={(technician) => technician.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Pressable
              testID={`recommend-technician-${item.id}`}
              style={({ pressed }) => [styles.card, pressed && styles.pressed]}
              onPress={() => onSelect(item)}
              accessibilityRole="button"
              accessibilityLabel={item.city ? `${item.name}, ${item.city}` : item.name}
            >
              <View style={styles.avatar}>
                <Icon name="user" size={20} color={Colors.brand.primary} />
              </View>
              <View style={styles.cardBody}>
                <View style={styles.nameRow}>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.name}
                  </Text>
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
                    <Icon name="map-pin" size={13} color={Colors.text.placeholder} />
                    <Text style={styles.city}>{item.city}</Text>
                  </View>
                ) : (
                  <Text style={[styles.city, styles.noCity]}>Ciudad no informada</Text>
                )}
              </View>
            </Pressable>
          )}
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Some of these depend on each other. The name may shrink, so a long one is cut to its single line
 * and leaves room for the badge. The avatar's radius is half its 40-point side, which makes a
 * circle. noCity is laid over city and brings its own top margin, because that text has no cityRow
 * around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.card, paddingHorizontal: Spacing.base, paddingTop: Spacing.base },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.base },
  headerText: { flex: 1, paddingRight: Spacing.sm },
  title: { fontSize: 20, fontWeight: '700', color: Colors.text.primary },
  subtitle: { marginTop: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  close: { padding: Spacing.xs },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.border.input,
    borderRadius: Radius.input,
    paddingHorizontal: Spacing.md,
  },
  searchInput: { flex: 1, paddingVertical: Spacing.md, fontSize: Typography.size.base, color: Colors.text.primary },
  hint: { marginTop: Spacing.md, padding: Spacing.md, borderRadius: Radius.md, backgroundColor: Colors.status.infoBg },
  hintText: { fontSize: Typography.size.sm, color: Colors.text.body },
  hintLink: { marginTop: Spacing.sm, fontWeight: Typography.weight.semibold, color: Colors.brand.primary },
  centered: { alignItems: 'center', paddingVertical: Spacing.xl, gap: Spacing.sm },
  muted: { fontSize: Typography.size.sm, color: Colors.text.placeholder, textAlign: 'center' },
  emptyTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.secondary },
  count: { marginTop: Spacing.md, marginBottom: Spacing.xs, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  list: { paddingBottom: Spacing.xl },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border.default,
  },
  pressed: { backgroundColor: Colors.background.screenAlt },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.brand.primaryFaint },
  cardBody: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  name: { flexShrink: 1, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.xs },
  city: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  noCity: { marginTop: Spacing.xs, fontStyle: 'italic', color: Colors.text.light },
});
