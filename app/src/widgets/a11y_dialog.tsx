// The modal dialog frame of alerts and the loading pause: a dialog to assistive technology (role and
// aria-modal on the web, accessibilityViewIsModal on iOS), the focus scope of the browser, and the
// screen reader's escape gesture, which does what the back button does.
import {
  type ComponentRef,
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useServices } from '../app_services';
import { useModalFocus } from '../navigation/focus_scope';
import { useRoute } from '../navigation/route_context';

interface DialogIds {
  title: string;
  message: string;
}

/**
 * The ids of a dialog's title and message. They follow the dialog's place in the stack, which no
 * other route holds at the same time, so the same dialog draws the same way wherever it opens.
 */
export function dialogTextIds(place: number): DialogIds {
  return { title: `dialog-${place}-title`, message: `dialog-${place}-message` };
}

const DialogIdsContext = createContext<DialogIds | null>(null);

interface Props {
  /** Names the dialog when it has no title of its own. */
  label?: string;
  /** Whether a DialogTitle and a DialogMessage inside name and describe it. */
  titled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function ModalDialog({ label, titled = false, style, testID, children }: Props) {
  const { navigator } = useServices();
  const route = useRoute();
  const ref = useRef<ComponentRef<typeof View>>(null);
  const isTop = useCallback(() => navigator.isCurrent(route), [navigator, route]);
  const place = useCallback(() => navigator.routes.indexOf(route), [navigator, route]);
  const active = useSyncExternalStore(navigator.subscribe, isTop, isTop);
  const ids = dialogTextIds(useSyncExternalStore(navigator.subscribe, place, place));
  useModalFocus(ref, active);

  return (
    <DialogIdsContext.Provider value={ids}>
      <View
        ref={ref}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        aria-label={label}
        aria-labelledby={titled ? ids.title : undefined}
        aria-describedby={titled ? ids.message : undefined}
        onAccessibilityEscape={() => navigator.handleBack()}
        // The focus is put here by script when the dialog has no control; never a Tab stop.
        tabIndex={-1}
        style={style}
        testID={testID}
      >
        {children}
      </View>
    </DialogIdsContext.Provider>
  );
}

type TextProps = { style?: StyleProp<TextStyle>; children: ReactNode };

/** The dialog's title: its name, and a heading. */
export function DialogTitle({ style, children }: TextProps) {
  const ids = useContext(DialogIdsContext);
  return (
    <Text role="heading" nativeID={ids?.title} style={style}>
      {children}
    </Text>
  );
}

/** The dialog's message: its description. */
export function DialogMessage({ style, children }: TextProps) {
  const ids = useContext(DialogIdsContext);
  return (
    <Text nativeID={ids?.message} style={style}>
      {children}
    </Text>
  );
}
