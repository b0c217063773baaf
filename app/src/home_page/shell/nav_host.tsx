// The view of one home-shell tab: its page stack (navigation/nav_host_stack.ts) with only the top
// page mounted, so a page that comes back to the top starts afresh. Each host takes part in the
// system back button through a back handler on the route that shows it.
import { type ComponentRef, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusOnOpen } from '../../navigation/focus_scope';
import { NavHostStack } from '../../navigation/nav_host_stack';
import { NavPageContext, TabVisibleContext } from '../../navigation/nav_page';
import { useRoute } from '../../navigation/route_context';
import type { PageSpec } from '../../navigation/route_spec';
import { useScreenRenderer } from '../../navigation/screen_renderer';

export { NavHostStack } from '../../navigation/nav_host_stack';
export type { NavPageEntry, NavPageHandle } from '../../navigation/nav_host_stack';
export { NavPage, useNavPage, useTabVisible } from '../../navigation/nav_page';

interface NavHostProps {
  /** The root of the stack, read once. */
  root: PageSpec;
  /** The stack to show when the home shell keeps it; without it the host makes its own from `root`. */
  stack?: NavHostStack;
  /** False while the home shell shows another tab; the page stays mounted. */
  visible?: boolean;
}

export function NavHost({ root, stack: kept, visible = true }: NavHostProps) {
  const route = useRoute();
  const renderScreen = useScreenRenderer();
  const [stack] = useState(() => kept ?? new NavHostStack(root));
  const alone = kept === undefined;
  useSyncExternalStore(stack.subscribe, stack.getVersion, stack.getVersion);
  useEffect(() => stack.attach(route, alone), [stack, route, alone]);

  const top = stack.top;
  // The page the tab opened with takes no focus of its own: the shell's route has it.
  const [firstKey] = useState(() => top.key);
  return (
    <View style={styles.fill}>
      <TabVisibleContext.Provider value={visible}>
        <NavPageContext.Provider value={stack.handle}>
          {/* Keyed by entry, so a page below that comes back to the top is created afresh. */}
          <TabPage key={top.key} focus={visible && top.key !== firstKey}>
            {renderScreen(top.page)}
          </TabPage>
        </NavPageContext.Provider>
      </TabVisibleContext.Provider>
    </View>
  );
}

/** A page of the tab's stack; one opened in the shown tab takes the keyboard focus. */
function TabPage({ focus, children }: { focus: boolean; children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useFocusOnOpen(ref, focus);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
