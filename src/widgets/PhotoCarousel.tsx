import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { Constants } from '@/util/constants';
import { MaterialIcons } from '@/widgets/icons';

import { TooltipLabel, useTooltip } from './Tooltip';

export const PhotoCarouselTexts = { remove: 'Remove image' } as const;

/** Share of the carousel's width the centre photograph takes; its neighbours show beside it. */
const SLIDE_SHARE = 0.6;
/** How much smaller the neighbours are drawn than the centre photograph. */
const NEIGHBOUR_SCALE = 0.8;
/** A scroll that has not moved for this long has come to rest (the browser reports no end). */
const REST_MS = 150;
const REMOVE_SIZE = 30;

interface Slide {
  /** Index of the photograph in the list. */
  index: number;
  address: string;
  /** The copies at both ends that let the carousel wrap round; hidden from screen readers. */
  isCopy: boolean;
}

/** The photographs, with a copy of the last before the first and of the first after the last. */
function slidesOf(addresses: readonly string[]): Slide[] {
  const slides = addresses.map((address, index) => ({ index, address, isCopy: false }));
  if (slides.length < 2) return slides;
  return [
    { ...slides[slides.length - 1], isCopy: true },
    ...slides,
    { ...slides[0], isCopy: true },
  ];
}

export interface PhotoCarouselProps {
  addresses: readonly string[];
  height: number;
  onPressPhoto: () => void;
  /** What a tap on a photograph does, for screen readers. */
  pressHint: string;
  onRemove: (index: number) => void;
  /** Prefix of the test IDs: `<testID>.photo.<index>` and `<testID>.remove.<index>`. */
  testID: string;
}

/** The remove symbol in a photograph's corner; a long press names it. */
function RemoveButton({
  onPress,
  testID,
  isHidden,
}: {
  onPress: () => void;
  testID?: string;
  isHidden: boolean;
}) {
  const tooltip = useTooltip();
  return (
    <View style={styles.remove}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={PhotoCarouselTexts.remove}
        accessible={!isHidden}
        hitSlop={6}
        onPress={onPress}
        onLongPress={tooltip.show}
      >
        <MaterialIcons
          aria-hidden
          name="cancel"
          size={REMOVE_SIZE}
          color={Constants.colors.white}
        />
      </Pressable>
      {tooltip.isShown && testID !== undefined && (
        <TooltipLabel
          testID={`${testID}.tooltip`}
          text={PhotoCarouselTexts.remove}
          style={styles.tooltip}
        />
      )}
    </View>
  );
}

/**
 * Photographs swiped sideways one at a time: the centre one enlarged, its neighbours partly
 * visible, wrapping from the last to the first. Each is shown whole from its address (cached).
 */
export function PhotoCarousel({
  addresses,
  height,
  onPressPhoto,
  pressHint,
  onRemove,
  testID,
}: PhotoCarouselProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const slideWidth = Math.round(width * SLIDE_SHARE);
  const sidePadding = (width - slideWidth) / 2;
  const slides = slidesOf(addresses);
  const isWrapping = slides.length > addresses.length;
  const count = addresses.length;

  const scrollRef = useRef<ScrollView>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  const [centre, setCentre] = useState(0);
  const shownCentre = Math.min(centre, Math.max(count - 1, 0));
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const slotOf = (index: number) => (isWrapping ? index + 1 : index);

  // Keeps the centre photograph in the middle when the list or the width changes.
  useEffect(() => {
    const x = (isWrapping ? shownCentre + 1 : shownCentre) * slideWidth;
    scrollRef.current?.scrollTo({ x, animated: false });
    scrollX.setValue(x);
  }, [count, slideWidth, isWrapping, shownCentre, scrollX]);

  useEffect(
    () => () => {
      if (restTimer.current !== null) clearTimeout(restTimer.current);
    },
    [],
  );

  const onRest = (x: number) => {
    if (restTimer.current !== null) clearTimeout(restTimer.current);
    restTimer.current = null;
    if (slideWidth <= 0 || slides.length === 0) return;
    const slot = Math.min(Math.max(Math.round(x / slideWidth), 0), slides.length - 1);
    const { index, isCopy } = slides[slot];
    // A copy at either end stands for the photograph at the other: jump there unseen.
    if (isCopy) scrollRef.current?.scrollTo({ x: slotOf(index) * slideWidth, animated: false });
    setCentre(index);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { x } = event.nativeEvent.contentOffset;
    scrollX.setValue(x);
    if (restTimer.current !== null) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => onRest(x), REST_MS);
  };

  return (
    <View
      testID={`${testID}.carousel`}
      style={{ height }}
      onLayout={(event: LayoutChangeEvent) => {
        const measured = event.nativeEvent.layout.width;
        if (measured > 0 && measured !== width) setWidth(measured);
      }}
    >
      <Animated.ScrollView
        ref={scrollRef}
        testID={`${testID}.carousel.scroll`}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={slideWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        contentContainerStyle={{ paddingHorizontal: sidePadding }}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(event) => onRest(event.nativeEvent.contentOffset.x)}
      >
        {slides.map((slide, slot) => {
          const scale = scrollX.interpolate({
            inputRange: [(slot - 1) * slideWidth, slot * slideWidth, (slot + 1) * slideWidth],
            outputRange: [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE],
            extrapolate: 'clamp',
          });
          const ids = slide.isCopy
            ? { slide: undefined, photo: undefined, remove: undefined }
            : {
                slide: `${testID}.slide.${slide.index}`,
                photo: `${testID}.photo.${slide.index}`,
                remove: `${testID}.remove.${slide.index}`,
              };
          return (
            <Animated.View
              testID={ids.slide}
              key={`${slide.isCopy ? (slot === 0 ? 'before' : 'after') : 'photo'}.${slide.index}`}
              style={[styles.slide, { width: slideWidth, height, transform: [{ scale }] }]}
              importantForAccessibility={slide.isCopy ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={slide.isCopy}
            >
              <Pressable
                testID={ids.photo}
                role="button"
                accessibilityLabel={`Photograph ${slide.index + 1} of ${count}`}
                accessibilityHint={pressHint}
                accessible={!slide.isCopy}
                onPress={onPressPhoto}
                style={styles.photoFrame}
              >
                <Image
                  source={{ uri: slide.address }}
                  style={styles.photo}
                  contentFit="contain"
                  cachePolicy="memory-disk"
                  // The button around it names the photograph.
                  accessibilityLabel=""
                />
              </Pressable>
              <RemoveButton
                testID={ids.remove}
                isHidden={slide.isCopy}
                onPress={() => onRemove(slide.index)}
              />
            </Animated.View>
          );
        })}
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { padding: 6 },
  photoFrame: {
    flex: 1,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: Constants.colors.translucentWhite,
  },
  photo: { flex: 1 },
  remove: { position: 'absolute', top: 0, right: 0, alignItems: 'flex-end' },
  tooltip: { marginTop: 4 },
});
