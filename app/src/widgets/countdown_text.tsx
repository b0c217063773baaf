// A text that redraws on its own signal (a countdown's tick), so the screen around it does not.
import { type StyleProp, Text, type TextStyle } from 'react-native';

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
  return (
    <Text style={style} testID={testID}>
      {text()}
    </Text>
  );
}
