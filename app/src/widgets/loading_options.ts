// What a flow tells the progress screen: its texts, colours and the result screen that follows.
import type { ImageSourcePropType } from 'react-native';

import type { RouteSpec } from '../navigation/route_spec';

export interface LoadingWidgetOptions {
  /** The line under the title. */
  message: string;
  title?: string;
  /** The result screen that takes this screen's place after the wait. */
  next: () => RouteSpec;
  picture?: ImageSourcePropType;
  /** The corner radius of the picture. */
  radius?: number;
  /** 0xAARRGGBB, as are the other colours. */
  backgroundColor?: number;
  messageColor?: number;
  /** The spinner and "Loading...". */
  accentColor?: number;
}
