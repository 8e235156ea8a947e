/** The photo sections of the application: lists of work or certificate photos, and one side of the identity card. */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Icon } from '@/ui';
import { Colors, Radius, Spacing, Typography } from '@/theme';

import type { RegistrationPhotoKind } from './types';
import type { PhotoSource } from './usePhotoPicking';
import type { RegistrationVariant } from './variants';

/**
 * A request for a photo, not the photo itself: the result comes back to these components through
 * `photos` or `uri`.
 */
type Pick = (kind: RegistrationPhotoKind, source: PhotoSource) => void;

/**
 * A hint that is absent, null or empty leaves out its line, so no blank row takes up the gap.
 */
export function Section({ title, hint, children }: { title: string; hint?: string | null; children?: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Positioned absolutely by its style, so it has to be rendered inside the view whose corner it
 * marks. `hitSlop` adds 8 on each side, which turns the 22 wide circle into a 38 wide target.
 */
function RemoveButton({ onPress, label, testID }: { onPress: () => void; label: string; testID: string }) {
  return (
    <Pressable style={styles.remove} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={8}>
      <Icon name="x" size={12} color={Colors.white} />
    </Pressable>
  );
}

/**
 * The test ids are built from the kind, such as `work-camera` and `dni_back-library`, and the
 * screen tests read the expected source from that ending.
 */
function SourceButtons({ kind, onPick }: { kind: RegistrationPhotoKind; onPick: Pick }) {
  return (
    <View style={styles.sources}>
      <Button label="Tomar Foto" icon="camera" variant="outline" style={styles.source} onPress={() => onPick(kind, 'camera')} testID={`${kind}-camera`} />
      <Button label="Galería" icon="image" variant="outline" style={styles.source} onPress={() => onPick(kind, 'library')} testID={`${kind}-library`} />
    </View>
  );
}

/**
 * The caller gives the size: a photo list passes its thumbnail size so that the tile lines up with
 * the pictures next to it.
 */
function AddTile({ label, onPress, size, testID }: { label: string; onPress: () => void; size: { width: number; height: number }; testID: string }) {
  return (
    <Pressable style={[styles.tile, size]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Icon name="plus" size={20} color={Colors.brand.primary} />
      <Text style={styles.tileText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The parent owns the list. `onRemove` gets a position in `photos` and not an address, so the
 * parent must apply it to the same array in the same order.
 */
export interface PhotoListProps {
  variant: RegistrationVariant;
  kind: 'work' | 'certificate';
  photos: readonly string[];
  onPick: Pick;
  onRemove: (kind: RegistrationPhotoKind, index: number) => void;
}

/** A list of photos, in the order added, each with its remove button. */
export function PhotoList({ variant, kind, photos, onPick, onRemove }: PhotoListProps) {
  const size = variant.thumbnail;
  // Only work photos follow the variant's layout and limit; certificates are always wrapped and
  // have no limit.
  const layout = kind === 'work' ? variant.workPhotos.layout : 'wrap';
  const max = kind === 'work' ? variant.workPhotos.max : null;
  // The index is part of the key because the same picture may be added twice: the address alone
  // would then give two equal keys. Labels count from 1, while test ids and `onRemove` count from
  // 0.
  const thumbnails = photos.map((uri, index) => (
    <View key={`${uri}-${index}`} style={[styles.thumb, size]} testID={`${kind}-photo`}>
      <Image source={{ uri }} style={[styles.image, size]} accessibilityLabel={`Foto ${index + 1}`} />
      <RemoveButton onPress={() => onRemove(kind, index)} label={`Quitar foto ${index + 1}`} testID={`${kind}-remove-${index}`} />
    </View>
  ));
  // In this layout photos come from the library only, and the tile disappears once the list is
  // full. With a `max` of 3 it shows for 0 to 2 photos and is gone at 3; a null `max` keeps it for
  // good.
  if (layout === 'tiles') {
    return (
      <View style={styles.wrap}>
        {thumbnails}
        {max === null || photos.length < max ? (
          <AddTile label="Agregar Foto" onPress={() => onPick(kind, 'library')} size={size} testID={`${kind}-add`} />
        ) : null}
      </View>
    );
  }
  // The other two layouts offer camera and library above the photos. An empty strip renders no
  // scroll view.
  return (
    <>
      <SourceButtons kind={kind} onPick={onPick} />
      {layout === 'strip' ? (
        photos.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {thumbnails}
          </ScrollView>
        ) : null
      ) : (
        <View style={styles.wrap}>{thumbnails}</View>
      )}
    </>
  );
}

/**
 * An empty `uri` means that this side has no photo yet. Each side is a kind of its own, so
 * `onRemove` needs no index.
 */
export interface CardSideProps {
  variant: RegistrationVariant;
  kind: 'dni_front' | 'dni_back';
  uri: string;
  onPick: Pick;
  onRemove: (kind: RegistrationPhotoKind) => void;
}

/** One side of the identity card: its preview across the width, or the way to add it. */
export function CardSide({ variant, kind, uri, onPick, onRemove }: CardSideProps) {
  const front = kind === 'dni_front';
  // Null rather than an empty view when there is no photo, because the library-only branch relies
  // on `??` to put the tile in its place.
  const preview = uri ? (
    <View style={[styles.preview, { height: variant.cardPreviewHeight }]} testID={`${kind}-photo`}>
      <Image source={{ uri }} style={styles.previewImage} accessibilityLabel={front ? 'Frente del DNI' : 'Dorso del DNI'} />
      <RemoveButton onPress={() => onRemove(kind)} label={front ? 'Quitar frente del DNI' : 'Quitar dorso del DNI'} testID={`${kind}-remove`} />
    </View>
  ) : null;
  // Here the preview replaces the tile, so a photo has to be removed before another can be picked.
  // In the branch further down the source buttons stay above the preview, and a new pick can be
  // made while one is shown.
  if (variant.photoSources === 'library_only') {
    return (
      <View style={styles.cardItem}>
        <Text style={styles.cardLabel}>{front ? 'Frente del DNI' : 'Dorso del DNI'}</Text>
        {preview ?? (
          <AddTile
            label={front ? 'Subir Frente' : 'Subir Dorso'}
            onPress={() => onPick(kind, 'library')}
            size={{ width: 160, height: variant.cardPreviewHeight }}
            testID={`${kind}-add`}
          />
        )}
      </View>
    );
  }
  return (
    <>
      <SourceButtons kind={kind} onPick={onPick} />
      {preview}
    </>
  );
}

/**
 * `remove` sits 6 outside the corner of its parent, which is why `thumb` keeps its overflow
 * visible. A visible overflow does not clip the picture to the rounded frame, so `image` repeats
 * the radius.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.cardPadding, marginBottom: Spacing.base, gap: Spacing.sm },
  title: { ...Typography.preset.cardTitle, fontSize: Typography.size.base },
  hint: { ...Typography.preset.caption },
  sources: { flexDirection: 'row', gap: Spacing.sm },
  source: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  strip: { gap: Spacing.sm },
  thumb: { borderRadius: Radius.md, overflow: 'visible' },
  image: { borderRadius: Radius.md, backgroundColor: Colors.background.screen },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: Radius.full,
    backgroundColor: Colors.status.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    borderRadius: Radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
  },
  tileText: { color: Colors.brand.primary, fontSize: Typography.size.sm, fontWeight: Typography.weight.semibold, textAlign: 'center' },
  preview: { width: '100%', borderRadius: Radius.md },
  previewImage: { width: '100%', height: '100%', borderRadius: Radius.md, backgroundColor: Colors.background.screen },
  cardItem: { gap: Spacing.xs },
  cardLabel: { ...Typography.preset.cardBody, fontWeight: Typography.weight.semibold },
});
