import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle, renderKivo } from '@test/render';

import { PhotoCarousel } from './PhotoCarousel';

const mockWindow = { width: 400, height: 800, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The centre photograph takes 60% of the 400-point width. */
const SLIDE = 240;

async function renderCarousel(addresses: string[]) {
  const onPressPhoto = jest.fn();
  const onRemove = jest.fn();
  function Host() {
    return (
      <PhotoCarousel
        testID="photos"
        addresses={addresses}
        height={160}
        onPressPhoto={onPressPhoto}
        pressHint="Choose from camera roll"
        onRemove={onRemove}
      />
    );
  }
  renderKivo({ host: Host });
  await settle();
  return { onPressPhoto, onRemove };
}

function scaleOf(index: number): number {
  const { transform } = StyleSheet.flatten(screen.getByTestId(`photos.slide.${index}`).props.style);
  return (transform as { scale: number }[])[0].scale;
}

/** Swipes to the slot (copies at both ends included) and lets the scroll come to rest. */
async function swipeTo(slot: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('photos.carousel.scroll'), {
      nativeEvent: { contentOffset: { x: slot * SLIDE, y: 0 } },
    });
    await jest.advanceTimersByTimeAsync(200);
  });
}

describe('the photo carousel', () => {
  test('shows each photograph once to screen readers, its copies at the ends left out', async () => {
    await renderCarousel(['https://a.test/1.jpg', 'https://a.test/2.jpg', 'https://a.test/3.jpg']);
    expect(screen.getAllByTestId(/^photos\.photo\.\d$/)).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Remove image' })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: /^Photograph / })).toHaveLength(3);
  });

  test('a single photograph is shown enlarged in the middle', async () => {
    await renderCarousel(['https://a.test/1.jpg']);
    expect(scaleOf(0)).toBe(1);
  });

  test('a tap on a photograph and on its remove symbol say which', async () => {
    const { onPressPhoto, onRemove } = await renderCarousel([
      'https://a.test/1.jpg',
      'https://a.test/2.jpg',
    ]);
    fireEvent.press(screen.getByTestId('photos.photo.1'));
    fireEvent.press(screen.getByTestId('photos.remove.1'));
    expect(onPressPhoto).toHaveBeenCalledTimes(1);
    expect(onRemove.mock.calls).toEqual([[1]]);
  });

  test('enlarges the centre photograph and wraps from the last to the first and back', async () => {
    await renderCarousel(['https://a.test/1.jpg', 'https://a.test/2.jpg', 'https://a.test/3.jpg']);
    expect([scaleOf(0), scaleOf(1), scaleOf(2)]).toEqual([1, 0.8, 0.8]);

    await swipeTo(3);
    expect([scaleOf(0), scaleOf(1), scaleOf(2)]).toEqual([0.8, 0.8, 1]);

    // The copy of the first after the last stands for the first.
    await swipeTo(4);
    expect([scaleOf(0), scaleOf(1), scaleOf(2)]).toEqual([1, 0.8, 0.8]);

    // The copy of the last before the first stands for the last.
    await swipeTo(0);
    expect([scaleOf(0), scaleOf(1), scaleOf(2)]).toEqual([0.8, 0.8, 1]);
  });
});
