/*
 * Draws a tappable round photo with a caption, entirely from its props. `busy` takes precedence
 * over `uri`: a spinner replaces even an existing photo, and presses are blocked until the parent
 * clears the flag.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

/**
 * Sets width, height and corner radius together: 110 gives a radius of 55, hence a circle.
 */
const PHOTO_SIZE = 110;

/** The round profile photo, or a camera while there is none; a tap offers to change it. */
export function ProfilePhoto({ uri, busy, onPress }: { uri: string; busy: boolean; onPress: () => void }) {
  // An empty `uri` is falsy, so it leads to the camera icon and never reaches `Image`.
  return (
    <View style={styles.block}>
      <Pressable
        style={styles.photo}
        accessibilityRole="button"
        accessibilityLabel="Foto de perfil"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onPress}
      >
        {busy ? (
          <ActivityIndicator color={Colors.brand.primary} />
        ) : uri ? (
          <Image source={{ uri }} style={styles.image} testID="profile-photo" />
        ) : (
          <Icon name="camera" size={36} color={Colors.brand.primary} />
        )}
      </Pressable>
      <Text style={styles.hint}>Toca para cambiar la foto</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square image to the circle. The 2-point border lies inside the
 * 110, leaving 106 for the image.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', marginBottom: Spacing.lg },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: Colors.background.card,
    borderWidth: 2,
    borderColor: Colors.brand.primaryFaint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  hint: { marginTop: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.placeholder },
});
