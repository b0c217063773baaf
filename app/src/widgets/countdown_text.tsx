// A text that redraws on its own signal (a countdown's tick), so the screen around it does not. It
// never gets narrower, so a tick that draws narrower digits does not resize (and redraw) its card.
import { useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, Text, type TextStyle } from 'react-native';

import type { Observable } from '../state/observable';
import { useController } from '../state/use_controller';

interface Props {
  source: Observable;
  /** Read afresh at every tick. */
  text: () => string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function CountdownText({ source, text, style, testID }: Props) {
  useController(source);
  const [minWidth, setMinWidth] = useState(0);
  const keepWidest = (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    if (width > minWidth) setMinWidth(width);
  };
  return (
    <Text style={[style, { minWidth }]} onLayout={keepWidest} testID={testID}>
      {text()}
    </Text>
  );
}
