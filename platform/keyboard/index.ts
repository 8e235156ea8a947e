/*
 * Wraps React Native's Keyboard so callers get plain booleans and one unsubscribe function that
 * removes both listeners.
 */
import { Keyboard } from 'react-native';

/**
 * Reports changes only; the state at subscription comes from `isKeyboardVisible`.
 */
export function onKeyboardVisibility(listener: (visible: boolean) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

export function isKeyboardVisible(): boolean {
  return Keyboard.isVisible();
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
