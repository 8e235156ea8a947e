/** The coloured band at the top of a tab screen, in the header gradient every such screen shares. */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Gradients } from '@/theme';

export interface HeaderBandProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export function HeaderBand({ style, children, testID }: HeaderBandProps) {
  return (
    <LinearGradient
      colors={[...Gradients.header.colors]}
      start={Gradients.header.start}
      end={Gradients.header.end}
      style={style}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
