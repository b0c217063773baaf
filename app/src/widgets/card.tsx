import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppTheme } from '../theme/app_theme';

interface Props {
  useAlt?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A surface drawn with the card background (AppTheme.cardDecoration). */
export function Card({ useAlt = false, style, children, testID }: Props) {
  const { gradient, style: decoration } = AppTheme.cardDecoration({ useAlt });
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={[decoration, style]}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
