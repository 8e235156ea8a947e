/** The category choice of the form: a trigger that opens a searchable panel of the active categories. */
import { useMemo, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ServiceCategory } from '@/core/customization';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { CATEGORY_SEARCH_MIN, filterPickerCategories, pickerCategories } from './formRules';

/**
 * A controlled choice: the parent owns `selectedCategory`, and an id that matches no active
 * category shows the placeholder. `getIconComponent` must accept an empty key, because the trigger
 * calls it with `''` while nothing is chosen.
 */
export interface CategoryPickerProps {
  categories: readonly ServiceCategory[];
  selectedCategory: string;
  onCategoryChange: (categoryId: string) => void;
  getIconComponent: (iconKey: string) => ReactElement;
}

/**
 * A fixed height rather than a maximum, so the panel keeps its size while the search narrows the
 * rows, and the nested scroll view has a bounded box to scroll in.
 */
const PANEL_HEIGHT = 260;

export function CategoryPicker({ categories, selectedCategory, onCategoryChange, getIconComponent }: CategoryPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');

  // Recomputed when the array's identity changes, so a parent that builds a new `categories` array
  // on each render defeats both this memo and the next one.
  const active = useMemo(() => pickerCategories(categories), [categories]);
  const shown = useMemo(() => filterPickerCategories(active, search), [active, search]);
  // Looked up among the active categories, not the filtered ones, so a search that hides the
  // chosen row does not blank the trigger. An id that has left the list gives `undefined`, and the
  // trigger falls back to the placeholder text and the empty icon key.
  const chosen = active.find((category) => category.id === selectedCategory);

  // The search is cleared on the way out, so the panel opens on the unfiltered list the next time.
  const toggle = () => {
    if (open) setSearch('');
    setOpen(!open);
  };

  // Reports the id even when it is already the selected one; a second tap does not deselect.
  // Closing here bypasses `toggle`, so the search has to be cleared again by hand.
  const choose = (categoryId: string) => {
    onCategoryChange(categoryId);
    setOpen(false);
    setSearch('');
  };

  // The no-results text needs both a search of at least `CATEGORY_SEARCH_MIN` characters and an
  // empty result; a shorter search goes to the row branch. A tile's background appends `25` to the
  // category colour as a hex alpha: `#3B82F6` becomes `#3B82F625`, about 15% opaque, which works
  // for six-digit hex colours and not for named or `rgb()` ones.
  return (
    <View>
      <Pressable
        testID="category-picker-trigger"
        onPress={toggle}
        accessibilityRole="button"
        style={[styles.trigger, selectedCategory ? styles.triggerChosen : null]}
      >
        <View style={styles.triggerIcon}>{getIconComponent(chosen?.icon ?? '')}</View>
        <Text style={[styles.triggerText, !chosen && styles.placeholder]} numberOfLines={1}>
          {chosen ? chosen.name : 'Seleccionar tipo de servicio...'}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={Typography.size.lg} color={Colors.text.placeholder} />
      </Pressable>

      {open ? (
        <View style={styles.panel}>
          <View style={styles.searchRow}>
            <TextInput
              style={styles.search}
              value={search}
              onChangeText={setSearch}
              placeholder="Buscar (mín. 3 letras)..."
              placeholderTextColor={Colors.text.light}
              autoCorrect={false}
              autoCapitalize="none"
            />
            {search !== '' ? (
              <Pressable onPress={() => setSearch('')} accessibilityRole="button" accessibilityLabel="Borrar búsqueda" hitSlop={8}>
                <Icon name="x" size={Typography.size.base} color={Colors.text.placeholder} style={styles.clear} />
              </Pressable>
            ) : null}
          </View>
          {/* A handful of staff-defined categories: a plain scroll box nested in the page is enough. */}
          <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {search.length >= CATEGORY_SEARCH_MIN && shown.length === 0 ? (
              <Text style={styles.empty}>{`Sin resultados para "${search}"`}</Text>
            ) : (
              shown.map((category) => (
                <Pressable
                  key={category.id}
                  testID={`category-option-${category.id}`}
                  onPress={() => choose(category.id)}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <View style={[styles.tile, { backgroundColor: `${category.color}25` }]}>{getIconComponent(category.icon)}</View>
                  <Text style={styles.rowText}>{category.name}</Text>
                  {category.id === selectedCategory ? <Icon name="check" size={Typography.size.lg} color={Colors.brand.primary} /> : null}
                </Pressable>
              ))
            )}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the trigger and row texts pushes the chevron and the check mark to the right edge.
 * The panel's `overflow: 'hidden'` clips the rows and their pressed background to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.border.input,
    borderRadius: Radius.input,
    padding: Spacing.md,
    backgroundColor: Colors.background.card,
  },
  triggerChosen: { borderColor: Colors.brand.primary },
  triggerIcon: { width: 32, alignItems: 'center' },
  triggerText: { flex: 1, fontSize: Typography.size.base, color: Colors.text.primary },
  placeholder: { color: Colors.text.placeholder },
  panel: { marginTop: Spacing.sm, borderWidth: 1, borderColor: Colors.border.default, borderRadius: Radius.input, overflow: 'hidden' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.border.default },
  search: { flex: 1, paddingVertical: Spacing.sm, fontSize: Typography.size.md, color: Colors.text.primary },
  clear: { paddingHorizontal: Spacing.xs },
  list: { height: PANEL_HEIGHT },
  empty: { padding: Spacing.base, fontSize: Typography.size.md, color: Colors.text.placeholder },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  pressed: { backgroundColor: Colors.background.screenAlt },
  tile: { width: 40, height: 40, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, fontSize: Typography.size.base, color: Colors.text.primary },
});
