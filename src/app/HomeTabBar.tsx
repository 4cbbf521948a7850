import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/widgets/icons';

import { fontFaces, themeColors } from './theme';

const TAB_ICON_SIZE = 24;
const TAB_LABEL_LINE = 18;
const TAB_PADDING_TOP = 6;
const TAB_PADDING_BOTTOM = 10;
const TAB_BAR_LEAST_HEIGHT = 68;

/**
 * The tab bar's height above the bottom inset: 68, or more where the system's text size makes
 * the labels taller. The icons keep their size.
 */
export function tabBarHeight(fontScale: number): number {
  const content = TAB_PADDING_TOP + TAB_ICON_SIZE + TAB_LABEL_LINE * fontScale + TAB_PADDING_BOTTOM;
  return Math.max(TAB_BAR_LEAST_HEIGHT, Math.ceil(content + 4));
}

/** The home screen's tabs, in their order. */
export const HOME_TABS = [
  { label: 'Kivo', icon: 'car-outline', testID: 'home.tab.kivo' },
  { label: 'Profile', icon: 'person-outline', testID: 'home.tab.profile' },
] as const;

export interface HomeTabBarProps {
  activeIndex: number;
  fontScale: number;
  bottomInset: number;
  /**
   * A tap on a tab. Without it the bar is the one the page's first frame draws before the app
   * runs: the same boxes, hidden from screen readers and taking no taps.
   */
  onTabPress?: (index: number) => void;
}

/** The bar of the home screen's two tabs, its icons above their labels. */
export function HomeTabBar({ activeIndex, fontScale, bottomInset, onTabPress }: HomeTabBarProps) {
  const isLive = onTabPress !== undefined;
  return (
    <View
      role={isLive ? 'tablist' : undefined}
      aria-hidden={isLive ? undefined : true}
      style={[
        styles.bar,
        {
          height: tabBarHeight(fontScale) + bottomInset,
          paddingBottom: TAB_PADDING_BOTTOM + bottomInset,
        },
      ]}
    >
      {HOME_TABS.map((tab, index) => {
        const color = index === activeIndex ? themeColors.accentText : themeColors.mutedText;
        return (
          <Pressable
            key={tab.testID}
            testID={isLive ? tab.testID : undefined}
            role={isLive ? 'tab' : undefined}
            aria-selected={isLive ? index === activeIndex : undefined}
            // Named by its label alone: the icon's glyph is no word.
            aria-label={isLive ? tab.label : undefined}
            disabled={!isLive}
            onPress={() => onTabPress?.(index)}
            style={styles.tab}
          >
            <View style={styles.icon}>
              <Ionicons
                aria-hidden
                name={tab.icon}
                color={color}
                size={TAB_ICON_SIZE}
                allowFontScaling={false}
              />
            </View>
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: themeColors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: themeColors.border,
    paddingTop: TAB_PADDING_TOP,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: {
    width: TAB_ICON_SIZE,
    height: TAB_ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: fontFaces.medium,
    fontSize: 14,
    lineHeight: TAB_LABEL_LINE,
    textAlign: 'center',
  },
});
