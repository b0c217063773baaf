import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppTheme } from '../theme/app_theme';

export interface CardProps {
  useAlt?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /**
   * The card's outer size, where the caller already knows it (rows of one fixed height in a list of
   * known width). The web then draws the gradient without measuring the card; elsewhere it is unused.
   */
  size?: { width: number; height: number };
}

/** A surface drawn with the card background (AppTheme.cardDecoration), through expo-linear-gradient. */
export function GradientCard({ useAlt = false, style, children, testID }: CardProps) {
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
