import { LayoutAnimation } from 'react-native';

/** Animates the next layout change (lists that grow or shrink). */
export function animateNextLayout(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}
