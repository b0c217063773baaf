// A surface drawn with the card background (AppTheme.cardDecoration) on the web. expo-linear-gradient
// draws a CSS linear-gradient whose angle follows the card's aspect ratio, so it measures every card
// (a layout observer, a deferred measurement and a second render each). A card whose size the caller
// knows gets the very same background in its first render and needs none of that: in a long list that
// builds rows while it scrolls, this is most of a row's cost.
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { type CardProps, GradientCard } from './gradient_card';

export type { CardProps };

export function Card(props: CardProps) {
  const { useAlt = false, style, children, testID, size } = props;
  if (!size) return <GradientCard {...props} />;
  const { gradient, style: decoration } = AppTheme.cardDecoration({ useAlt });
  const backgroundImage = getLinearGradientBackgroundImage(
    gradient.colors,
    null,
    [gradient.start.x, gradient.start.y],
    [gradient.end.x, gradient.end.y],
    size.width,
    size.height,
  );
  return (
    <View style={[decoration, style, { backgroundImage }]} testID={testID}>
      {children}
    </View>
  );
}
