import { StyleSheet, View } from 'react-native';

import { CHIP_TOP, HowItWorksChip } from '@/pages/home/HowItWorksChip';
import { MAP_LOADING_BACKGROUND } from '@/platform/maps/types';

import { HomeTabBar } from './HomeTabBar';
import { themeColors } from './theme';

/** The address the first tab is drawn at; a page opened at any other starts without the frame. */
export const FIRST_TAB_ADDRESS = '/';

/** The page's own colour, under the frame and under any screen the page opens at. */
export const PAGE_BACKGROUND = themeColors.background;

/** Whether the app starts at the first tab: in the browser, at its address; on phones, always. */
export function startsAtFirstTab(): boolean {
  const address = (globalThis as { location?: { pathname?: string } }).location?.pathname;
  return address === undefined || address === FIRST_TAB_ADDRESS;
}

/**
 * The first tab's frame while the app starts: the map's area, its guide chip and the tab bar,
 * in the boxes the first tab draws them in. The export draws it into index.html, so the page
 * shows it before any script has run, and the app draws the same until the first tab takes
 * its place.
 */
export function FirstTabFrame({ fontScale = 1 }: { fontScale?: number }) {
  return (
    <View style={styles.fill} testID="app.starting" aria-busy>
      <View style={styles.map} aria-hidden>
        <HowItWorksChip top={CHIP_TOP} />
      </View>
      <HomeTabBar activeIndex={0} fontScale={fontScale} bottomInset={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  map: { flex: 1, backgroundColor: MAP_LOADING_BACKGROUND },
});
