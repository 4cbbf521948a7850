import { Image, type ImageSourcePropType } from 'react-native';

import type { PictureViewProps } from './pictureView';

export type { PictureSource, PictureViewProps } from './pictureView';

/**
 * A picture in the browser, which caches it itself: react-native-web's own image. The property
 * card on the first tab draws one, so no image library comes with the first tab. It takes no
 * drag: the element the browser could drag is react-native-web's hidden, undraggable one.
 */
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
      // The sources the app hands out (an address or a bundled module) are the image's own.
      source={source as ImageSourcePropType}
      style={style}
      resizeMode={contentFit}
      accessibilityLabel={accessibilityLabel}
      onError={onError}
    />
  );
}
