import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BundledPictures } from '@/platform/pictures/types';
import { usePlatform } from '@/platform/PlatformContext';

import { PictureView, type PictureSource } from './pictureView';

import type { ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface NetworkImageProps {
  /**
   * A picture on the web ("https://…"), or the address of a picture bundled with the app
   * ("asset:<name>" in the embedded mode). Null or empty when there is none.
   */
  address: string | null | undefined;
  /** A bundled picture shown when `address` is null or empty. */
  bundled?: ImageSourcePropType;
  /** Carries the size; a missing picture keeps it. */
  style: StyleProp<ImageStyle>;
  /** "contain" scales the picture to fit; "cover" fills and crops. */
  contentFit?: 'contain' | 'cover';
  accessibilityLabel?: string;
  testID?: string;
}

type Source = PictureSource;

// A bundled picture is a module number on phones and in the browser; the image view takes
// the other shapes the bundler may hand out as they are.
function fromBundled(source: ImageSourcePropType): Source | null {
  if (typeof source === 'number') return source;
  if (Array.isArray(source)) return (source[0] as Source | undefined) ?? null;
  return source as Source;
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** What `address` names, or null when there is nothing that could be shown. */
export function imageSource(
  address: string | null | undefined,
  pictures: BundledPictures,
  bundled?: ImageSourcePropType,
): Source | null {
  if (address === null || address === undefined || address === '') {
    return bundled === undefined ? null : fromBundled(bundled);
  }
  if (isWebAddress(address)) return { uri: address };
  const picture = pictures.resolve(address);
  return picture === null ? null : fromBundled(picture);
}

/**
 * A picture from the web or a bundled one. A picture that is missing or fails to load leaves a
 * neutral panel of the same size.
 */
export function NetworkImage({
  address,
  bundled,
  style,
  contentFit = 'contain',
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  const source = imageSource(address, usePlatform().pictures, bundled);
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const key = address ?? '';
  if (source === null || failedAddress === key) {
    return (
      <View
        testID={testID ? `${testID}.missing` : undefined}
        accessibilityLabel={accessibilityLabel}
        style={[styles.placeholder, style as StyleProp<ViewStyle>]}
      />
    );
  }
  return (
    <PictureView
      testID={testID}
      source={source}
      style={style}
      contentFit={contentFit}
      accessibilityLabel={accessibilityLabel}
      onError={() => setFailedAddress(key)}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#2C2C2E', borderRadius: 8 },
});
