import { Image, type ImageSource } from 'expo-image';

import type { ImageStyle, StyleProp } from 'react-native';

export type PictureSource = ImageSource | number;

export interface PictureViewProps {
  source: PictureSource;
  style: StyleProp<ImageStyle>;
  contentFit: 'contain' | 'cover';
  accessibilityLabel?: string;
  testID?: string;
  onError: () => void;
}

/** A picture kept in the memory and disk cache, faded in as it arrives. */
export function PictureView({
  source,
  style,
  contentFit,
  accessibilityLabel,
  testID,
  onError,
}: PictureViewProps) {
  return (
    <Image
      testID={testID}
      source={source}
      style={style}
      // A picture takes no touches, so a swipe that starts on it reaches the view it sits in
      // (and the browser does not start dragging the picture).
      pointerEvents="none"
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={150}
      accessibilityLabel={accessibilityLabel}
      onError={onError}
    />
  );
}
