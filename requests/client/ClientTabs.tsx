/** The header of the client home and its row of three inner tabs. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Opacity, Radius, Spacing, Typography } from '@/theme';

/**
 * The same three keys pick the header button and the body: `ClientHome` compares `activeTab` with
 * each of them to decide what to render. A key added here also needs an entry in `TABS` and a
 * branch there, or it has no button or an empty body.
 */
export type ClientTabKey = 'new' | 'history' | 'reports';

/**
 * Array order is the order on screen, left to right. The labels are fixed here and do not go
 * through the customizable texts.
 */
const TABS: readonly { key: ClientTabKey; label: string }[] = [
  { key: 'new', label: 'Nuevo Servicio' },
  { key: 'history', label: 'Historial' },
  { key: 'reports', label: 'Informes Técnicos' },
];

/**
 * Controlled row: it keeps no selection, only reports the pressed key and waits for a new
 * `activeTab`. Pressing the tab that is already selected reports its key again.
 */
export function Tabs({ activeTab, onTabChange }: { activeTab: ClientTabKey; onTabChange: (tab: ClientTabKey) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      <View style={styles.track} />
      {TABS.map((tab) => {
        // With `activeTab` at 'history' this is false, true, false over the row, so one button
        // gets the active styles. For the others `active && style` yields false, which React
        // Native skips in a style array.
        const active = tab.key === activeTab;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onTabChange(tab.key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            style={[styles.tab, active && styles.tabActive]}
          >
            <Text style={[styles.tabText, active && styles.tabTextActive]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface ClientHeaderProps {
  title: string;
  subtitle: string;
  compact: boolean;
  /**
   * Height of the safe area in points. The header adds it to its own top padding, so its colour
   * runs under the status bar while the text stays below it.
   */
  topInset: number;
  activeTab: ClientTabKey;
  onTabChange: (tab: ClientTabKey) => void;
}

/** While the client types on the form the header shrinks to one line and the tabs go away. */
export function ClientHeader({ title, subtitle, compact, topInset, activeTab, onTabChange }: ClientHeaderProps) {
  // Returning early unmounts `Tabs`. Nothing is lost, as the selected tab belongs to the parent.
  // The component calls no hooks; one added below this return would break React's rule of a
  // constant hook order.
  if (compact) {
    return (
      <View style={[styles.compact, { paddingTop: topInset + Spacing.sm }]}>
        <Text style={styles.compactTitle} numberOfLines={1}>
          {title}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.header, { paddingTop: topInset + Spacing.base }]}>
      <Text style={styles.label}>CLIENTE</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <Tabs activeTab={activeTab} onTabChange={onTabChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: Colors.brand.primary,
    paddingHorizontal: Spacing.screenPadding,
    paddingBottom: Spacing.base,
    borderBottomLeftRadius: Radius.header,
    borderBottomRightRadius: Radius.header,
  },
  label: { ...Typography.preset.sectionLabel, color: Colors.brand.primaryFaint, letterSpacing: 1.5 },
  title: { ...Typography.preset.screenTitle, marginTop: Spacing.xs },
  subtitle: { ...Typography.preset.screenSubtitle, marginTop: Spacing.xs },
  compact: { backgroundColor: Colors.brand.primary, paddingHorizontal: Spacing.screenPadding, paddingBottom: Spacing.sm },
  compactTitle: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.white },
  tabs: {
    flexDirection: 'row',
    marginTop: Spacing.base,
    borderRadius: Radius.lg,
    padding: Spacing.xs,
    gap: Spacing.xs,
  },
  // A layer of its own, so the see-through amount does not fade the tabs drawn on it.
  track: { ...StyleSheet.absoluteFill, borderRadius: Radius.lg, backgroundColor: Colors.white, opacity: Opacity.headerTrack },
  tab: { flex: 1, alignItems: 'center', paddingVertical: Spacing.sm, borderRadius: Radius.md },
  tabActive: { backgroundColor: Colors.white },
  tabText: { fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold, color: Colors.white },
  tabTextActive: { color: Colors.brand.primary },
});
