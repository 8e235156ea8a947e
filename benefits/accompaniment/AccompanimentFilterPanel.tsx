/** The collapsible card that narrows the accompaniment list to invitees with one step still pending. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy } from '@/benefits/copy';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { collapsedFilterSummary, FILTER_ALL, type AccompanimentFilterKey, type AccompanimentFilterOption } from './rules';

const copy = BenefitsCopy.monitor;

/**
 * One selectable line of the list. The badge is a count of pending items; leaving it out and
 * passing 0 have the same effect.
 */
export interface FilterRowProps {
  label: string;
  badge?: number;
  selected: boolean;
  onPress: () => void;
}

/**
 * Draws the badge and adds it to the spoken label only when it is truthy: a badge of 3 is read as
 * the label followed by "3 pendientes", while 0 or undefined leaves the label alone. Selection is
 * shown by colour and also passed on as accessibility state, so it does not depend on sight.
 */
export function FilterRow({ label, badge, selected, onPress }: FilterRowProps) {
  return (
    <Pressable
      style={[styles.row, selected && styles.rowSelected]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={badge ? `${label}, ${badge} pendientes` : label}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{label}</Text>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The chosen filter belongs to the parent: the panel receives the current key and reports a new
 * one through onFilterChange. The only state it keeps itself is whether it is open.
 */
export interface AccompanimentFilterPanelProps {
  filterEventKey: AccompanimentFilterKey;
  onFilterChange: (key: AccompanimentFilterKey) => void;
  filterOptions: AccompanimentFilterOption[];
}

export function AccompanimentFilterPanel({ filterEventKey, onFilterChange, filterOptions }: AccompanimentFilterPanelProps) {
  // Has to stay above the early return, because React needs the same hooks in the same order on
  // every render, and the options may go from empty to filled while the panel is mounted.
  const [expanded, setExpanded] = useState(false);
  // Without options there is nothing to narrow by, so the whole card disappears, including the row
  // that shows everyone.
  if (filterOptions.length === 0) return null;

  // Shown only while the panel is closed, since the open list already marks the selected row. An
  // empty summary leaves the title on its own.
  const summary = collapsedFilterSummary(filterEventKey, filterOptions);
  // Every row goes through here, so any choice also closes the panel, even tapping the row that is
  // already selected.
  const handleSelect = (key: AccompanimentFilterKey) => {
    onFilterChange(key);
    setExpanded(false);
  };

  return (
    <View style={styles.card} testID="accompaniment-filter-panel">
      <Pressable
        style={styles.toggle}
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={copy.accompanimentFiltersTitle}
        accessibilityState={{ expanded }}
      >
        <View style={styles.toggleText}>
          <Text style={styles.title}>{copy.accompanimentFiltersTitle}</Text>
          {!expanded && summary ? (
            <Text style={styles.summary} numberOfLines={1}>
              {summary}
            </Text>
          ) : null}
        </View>
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={Colors.text.placeholder} />
      </Pressable>
      {expanded ? (
        <View style={styles.list}>
          <FilterRow label={copy.accompanimentFilterAll} selected={filterEventKey === FILTER_ALL} onPress={() => handleSelect(FILTER_ALL)} />
          {filterOptions.map((option) => (
            <FilterRow
              key={option.eventKey}
              label={copy.accompanimentFilterHelp(option.label)}
              badge={option.pending > 0 ? option.pending : undefined}
              selected={filterEventKey === option.eventKey}
              onPress={() => handleSelect(option.eventKey)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge's radius is half its height of 22, so one digit sits in a circle; a longer number
 * widens it into a pill, with 6 of padding on each side. The row text takes the free width, which
 * pushes the badge to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    marginBottom: Spacing.md,
    borderRadius: Radius.card,
    borderWidth: 1,
    borderColor: Colors.border.default,
    backgroundColor: Colors.background.card,
  },
  toggle: { flexDirection: 'row', alignItems: 'center', padding: Spacing.md },
  toggleText: { flex: 1 },
  title: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  summary: { marginTop: 2, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  list: { paddingBottom: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.sm, paddingHorizontal: Spacing.md },
  rowSelected: { backgroundColor: Colors.brand.primaryFaint },
  rowText: { flex: 1, fontSize: Typography.size.sm, color: Colors.text.body },
  rowTextSelected: { color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brand.primary,
  },
  badgeText: { fontSize: 12, fontWeight: Typography.weight.semibold, color: Colors.white },
});
