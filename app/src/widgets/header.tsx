// The top bar of the tab screens and their sub-screens: a back arrow, the title and trailing actions.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWindowDimensions } from './screen_size';
import { FaSolid } from './icons';
import { useServices } from '../app_services';
import { NavPage, useNavPage } from '../navigation/nav_page';
import { routes } from '../routes';
import { AppTheme } from '../theme/app_theme';
import { argb, colors } from '../theme/colors';
import { space } from '../theme/spacing';

export interface HeaderBackSteps {
  /** Pops the tab the header is in; false outside a tab or on a tab's root. */
  maybePop: () => boolean;
  canPop: () => boolean;
  pop: () => void;
  replaceWithHome: () => void;
  backToHome: boolean;
  suppressBackToHome: boolean;
}

export type HeaderBackOutcome = 'tabPopped' | 'routePopped' | 'home' | 'nothing';

/**
 * The back arrow: the tab's own stack first, then a full-screen route; with nothing to pop, a fresh
 * home shell when the screen asks for it.
 */
export function headerBack(steps: HeaderBackSteps): HeaderBackOutcome {
  if (steps.maybePop()) return 'tabPopped';
  if (steps.canPop()) {
    steps.pop();
    return 'routePopped';
  }
  if (steps.backToHome && !steps.suppressBackToHome) {
    steps.replaceWithHome();
    return 'home';
  }
  return 'nothing';
}

interface HeaderProps {
  title: string;
  /** When nothing can be popped, the back arrow replaces the current route with a new home shell. */
  backToHome: boolean;
  /** Cancels backToHome. */
  suppressBackToHome: boolean;
  actions: ReactNode[];
}

export function Header({ title, backToHome, suppressBackToHome, actions }: HeaderProps) {
  const { navigator } = useServices();
  const nav = useNavPage();
  const insets = useSafeAreaInsets();
  const { width: w } = useWindowDimensions();

  const _handleBack = () =>
    headerBack({
      maybePop: () => NavPage.maybePop(nav),
      canPop: () => navigator.canPop(),
      pop: () => navigator.pop(),
      replaceWithHome: () => navigator.replace(routes.home()),
      backToHome,
      suppressBackToHome,
    });

  return (
    <View style={[styles.bar, { paddingTop: insets.top + space[2] }]} testID="header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={_handleBack}
        style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
        testID="header-back"
      >
        <FaSolid name="arrow-left" size={18} color={argb(colors.onBackground)} />
      </Pressable>
      <Text role="heading" style={[AppTheme.heading(w * 0.06), styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {actions.map((action, index) => (
        <View key={index} style={styles.action}>
          {action}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[4],
    paddingBottom: space[2],
  },
  back: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(colors.headerButton),
    borderWidth: 1,
    borderColor: argb(colors.headerButtonBorder),
  },
  backPressed: { opacity: 0.7 },
  title: { flex: 1, marginLeft: space[3.5] },
  action: { marginLeft: space[2] },
});
