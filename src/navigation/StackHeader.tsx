import {
  Header,
  HeaderBackButton,
  HeaderTitle,
  SafeAreaProviderCompat,
  type HeaderBackButtonProps,
} from '@react-navigation/elements';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { DialogTexts } from '@/widgets/alerts/dialogTexts';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

type BackButtonProps = Pick<HeaderBackButtonProps, 'tintColor' | 'href'> & { canGoBack?: boolean };

/** The stack's "Back": named "Back", not after the screen beneath, whose name the rider never sees. */
export function appHeaderLeft(goBack: () => void) {
  return function AppHeaderLeft({ canGoBack, tintColor, href }: BackButtonProps) {
    return canGoBack ? (
      <HeaderBackButton
        testID="header.back"
        accessibilityLabel={DialogTexts.back}
        tintColor={tintColor}
        href={href}
        onPress={goBack}
      />
    ) : null;
  };
}

/** A long title takes a second line instead of being cut short. */
export function AppHeaderTitle({
  children,
  tintColor,
}: {
  children: string;
  tintColor?: string;
}): ReactNode {
  return (
    <HeaderTitle tintColor={tintColor} numberOfLines={2} style={styles.headerTitle}>
      {children}
    </HeaderTitle>
  );
}

export interface StackHeaderProps {
  options: NativeStackNavigationOptions;
  /** The screen's title. */
  title: string;
  /** The screen beneath, when there is one to go back to. */
  back: { title: string; href: string | undefined } | undefined;
  goBack: () => void;
}

/**
 * A screen's header in the browser's stack, as React Navigation's native stack draws it there
 * (its `Header` with the app's "Back" and title). It comes with the later screens' chunk, the
 * first tab having no header.
 */
export function StackHeader({ options, title, back, goBack }: StackHeaderProps) {
  const { width, height } = useWindowDimensions();
  const { headerTintColor, headerStyle, headerTitleAlign, headerTitleStyle, headerShadowVisible } =
    options;
  const headerLeft = appHeaderLeft(goBack);
  return (
    <SafeAreaProviderCompat style={styles.frame}>
      <Header
        title={title}
        back={back}
        layout={{ width, height }}
        headerTintColor={headerTintColor}
        headerStyle={headerStyle}
        headerTitleAlign={headerTitleAlign}
        headerTitleStyle={headerTitleStyle}
        headerShadowVisible={headerShadowVisible}
        headerLeft={({ tintColor, href }) =>
          headerLeft({ canGoBack: back !== undefined, tintColor, href })
        }
        headerTitle={({ children, tintColor }) => (
          <AppHeaderTitle tintColor={tintColor}>{children}</AppHeaderTitle>
        )}
      />
    </SafeAreaProviderCompat>
  );
}

const styles = StyleSheet.create({
  headerTitle: { fontSize: 18, lineHeight: 22 },
  // Only as tall as the header: the frame the header measures is the window's.
  frame: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
