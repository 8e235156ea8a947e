/**
 * A row of level stations joined by connectors, shared by the reputation and benefits screens.
 *
 * The drawing goes in three layers, back to front: the connectors, an opaque disc under each
 * dot, then the stations. Drawn inside each station, a connector would be painted after the
 * previous station and cross its dot; the discs keep the line from showing through a faded dot.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors, Typography } from '@/theme';

export interface LevelTrackStation {
  key: string;
  name: string;
  emoji: string;
  /** Fills a reached dot and borders the current one; names the current station. */
  color: string;
  reached: boolean;
  current: boolean;
  /** A dashed, slightly faded dot (a level on the way, not yet the current one). */
  dashed?: boolean;
  /** The connector that ends at this station is drawn in the line colour, else neutral. */
  connectorColoured: boolean;
  testIDs: { station: string; dot: string; connector: string };
  accessibilityState?: { selected: boolean };
}

export interface LevelTrackLook {
  dot: number;
  border: number;
  currentBorder: number;
  line: number;
  emoji: { normal: number; current: number };
  neutralLine: string;
  neutralBorder: string;
  mutedName: string;
  /** The widest a name may be; the station's width otherwise. */
  nameMaxWidth?: number;
  nameGap: number;
  currentShadow: ViewStyle;
}

export interface LevelTrackProps {
  stations: readonly LevelTrackStation[];
  lineColor: string;
  look: LevelTrackLook;
  style?: ViewStyle;
  testID?: string;
}

const CURRENT_SCALE = 1.2;
const FADED = 0.45;
const SMALLEST_NAME_SCALE = 0.5;

/**
 * A name on one line that shrinks to fit its station instead of losing its end. Android shrinks
 * text by itself; a browser does not, so there the natural width is measured off-screen.
 */
function StationName({ name, style, fontSize, maxWidth }: { name: string; style: StyleProp<TextStyle>; fontSize: number; maxWidth: number | null }) {
  const [natural, setNatural] = useState<number | null>(null);
  if (Platform.OS !== 'web') {
    return (
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={SMALLEST_NAME_SCALE} style={[style, { fontSize, maxWidth: maxWidth ?? undefined }]}>
        {name}
      </Text>
    );
  }
  // A little room is kept, so that rounding never brings back the ellipsis.
  const scale = natural && maxWidth ? Math.max(SMALLEST_NAME_SCALE, Math.min(1, (maxWidth - 1) / natural)) : 1;
  return (
    <>
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <View style={styles.measureRow}>
          <Text style={[style, { fontSize }]} numberOfLines={1} onLayout={(event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width)}>
            {name}
          </Text>
        </View>
      </View>
      <Text numberOfLines={1} style={[style, { fontSize: fontSize * scale, maxWidth: maxWidth ?? undefined }]}>
        {name}
      </Text>
    </>
  );
}

export function LevelTrack({ stations, lineColor, look, style, testID }: LevelTrackProps) {
  const [rowWidth, setRowWidth] = useState(0);
  if (stations.length === 0) return null;
  const share = 100 / stations.length;
  const trackHeight = look.dot * CURRENT_SCALE;
  const stationWidth = rowWidth > 0 ? rowWidth / stations.length : 0;
  const nameWidth = stationWidth > 0 ? Math.min(stationWidth - 2, look.nameMaxWidth ?? Infinity) : (look.nameMaxWidth ?? null);

  return (
    <View style={[styles.row, style]} testID={testID} onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}>
      <View style={[styles.layer, { height: trackHeight }]} pointerEvents="none">
        {stations.map((station, index) =>
          index > 0 ? (
            <View
              key={station.key}
              testID={station.testIDs.connector}
              style={[
                styles.connector,
                {
                  left: `${(index - 0.5) * share}%`,
                  width: `${share}%`,
                  top: trackHeight / 2 - look.line / 2,
                  height: look.line,
                  backgroundColor: station.connectorColoured ? lineColor : look.neutralLine,
                },
              ]}
            />
          ) : null,
        )}
        {stations.map((station, index) => {
          const size = station.current ? trackHeight : look.dot;
          return (
            <View
              key={station.key}
              style={[
                styles.disc,
                { left: `${(index + 0.5) * share}%`, width: size, height: size, borderRadius: size / 2, marginLeft: -size / 2, top: (trackHeight - size) / 2 },
              ]}
            />
          );
        })}
      </View>
      {stations.map((station) => {
        const { current, reached } = station;
        const size = current ? trackHeight : look.dot;
        return (
          <View
            key={station.key}
            style={[styles.station, !reached && !current ? styles.faded : null]}
            testID={station.testIDs.station}
            accessibilityLabel={station.name}
            accessibilityState={station.accessibilityState}
          >
            <View
              testID={station.testIDs.dot}
              style={[
                styles.dot,
                {
                  width: size,
                  height: size,
                  borderRadius: size / 2,
                  borderWidth: look.border,
                  borderColor: look.neutralBorder,
                  marginTop: (trackHeight - size) / 2,
                },
                reached ? { backgroundColor: station.color, borderColor: station.color } : null,
                current ? [look.currentShadow, { borderWidth: look.currentBorder, borderColor: station.color }] : null,
                station.dashed ? styles.dashed : null,
              ]}
            >
              <Text style={{ fontSize: current ? look.emoji.current : look.emoji.normal }}>{station.emoji}</Text>
            </View>
            <StationName
              name={station.name}
              maxWidth={nameWidth}
              fontSize={Typography.size.xs}
              style={[
                styles.name,
                { marginTop: look.nameGap, color: look.mutedName },
                reached ? styles.reachedName : null,
                current ? { color: station.color, fontWeight: Typography.weight.bold } : null,
              ]}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  layer: { position: 'absolute', left: 0, right: 0, top: 0 },
  connector: { position: 'absolute' },
  disc: { position: 'absolute', backgroundColor: Colors.white },
  station: { flex: 1, alignItems: 'center' },
  faded: { opacity: FADED },
  dot: { backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  dashed: { borderStyle: 'dashed', opacity: 0.85 },
  name: { fontSize: Typography.size.xs },
  reachedName: { color: Colors.text.primary },
  measureBox: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { width: 1000, flexDirection: 'row', alignItems: 'flex-start' },
});
