/*
 * Shows a list of photo addresses full screen, one window-sized page per photo in a horizontal
 * pager over a dark backdrop. The component keeps no state: the parent opens it through `visible`
 * and has to turn that off in `onClose`, which both the close button and the system's own close
 * request (Android's back button) call. Page and photo share one window measurement, so paging
 * stops on whole photos.
 */
import { Dimensions, Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors, Opacity } from '@/theme';
import { Icon } from '@/ui';

export interface PhotosViewerModalProps {
  visible: boolean;
  photos: readonly string[];
  onClose: () => void;
}

// Measured once: the pager's pages are exactly one window wide and high.
const WINDOW = Dimensions.get('window');

/** Full-screen pager of a request's or job's photos, one photo per page. */
export function PhotosViewerModal({ visible, photos, onClose }: PhotosViewerModalProps) {
  // The index in the key keeps two equal addresses apart. An empty list still shows the backdrop
  // and the close button.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen} testID="photos-viewer">
        <View style={styles.backdrop} />
        <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} testID="photos-viewer-pager">
          {photos.map((uri, index) => (
            <View key={`${index}-${uri}`} style={styles.page}>
              <Image source={{ uri }} style={styles.photo} resizeMode="contain" accessibilityLabel={`Foto ${index + 1}`} testID="photos-viewer-photo" />
            </View>
          ))}
        </ScrollView>
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar fotos" testID="photos-viewer-close">
          <Icon name="x" size={24} color={Colors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The shade is a layer of its own because opacity on `screen` would fade the photos too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Colors.overlay.shade, opacity: 0.9 },
  page: { width: WINDOW.width, height: WINDOW.height, justifyContent: 'center', alignItems: 'center' },
  photo: { width: WINDOW.width, height: WINDOW.height },
  close: {
    position: 'absolute',
    top: 40,
    right: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `rgba(0, 0, 0, ${Opacity.photoControl})`,
  },
});
