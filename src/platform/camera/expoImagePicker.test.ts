import { expoImagePicker } from './expoImagePicker';

interface FakeImage {
  name: string;
  width: number;
  height: number;
  saveAsync(options: { compress: number; format: string }): Promise<FakeImage & { uri: string }>;
}

const mockDevice = {
  /** Width and height of each picture the picker hands over, by address. */
  sizes: new Map<string, [number, number]>(),
  resized: [] as { width?: number; height?: number }[],
  saved: [] as { compress: number; format: string }[],
};

function mockImage(width: number, height: number, name: string): FakeImage {
  return {
    name,
    width,
    height,
    async saveAsync(options) {
      mockDevice.saved.push(options);
      return { ...mockImage(width, height, name), uri: `file:///cache/${name}` };
    },
  };
}

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(source: string | FakeImage) {
      const [width, height] =
        typeof source === 'string' ? mockDevice.sizes.get(source)! : [source.width, source.height];
      const name = typeof source === 'string' ? source.split('/').pop()! : source.name;
      let size: { width?: number; height?: number } | null = null;
      const context = {
        resize(next: { width?: number; height?: number }) {
          size = next;
          mockDevice.resized.push(next);
          return context;
        },
        async renderAsync() {
          if (size === null) return mockImage(width, height, name);
          const scale = size.width ? size.width / width : size.height! / height;
          return mockImage(Math.round(width * scale), Math.round(height * scale), name);
        },
      };
      return context;
    },
  },
}));

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const Picker = jest.requireMock<{
  requestCameraPermissionsAsync: jest.Mock;
  launchCameraAsync: jest.Mock;
  launchImageLibraryAsync: jest.Mock;
}>('expo-image-picker');

function picked(...uris: string[]) {
  return { canceled: false, assets: uris.map((uri) => ({ uri, width: 0, height: 0 })) };
}

beforeEach(() => {
  mockDevice.sizes.clear();
  mockDevice.resized.length = 0;
  mockDevice.saved.length = 0;
  Picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
});

afterEach(() => jest.clearAllMocks());

test.each([
  ['a landscape photograph', [4032, 3024], { width: 900 }, [900, 675]],
  ['a portrait photograph', [3024, 4032], { height: 900 }, [675, 900]],
  ['a photograph already small enough', [640, 480], null, [640, 480]],
] as [string, [number, number], { width?: number; height?: number } | null, number[]][])(
  '%s from the rear camera fits 900 × 900 and is saved as a JPEG of quality 0.5',
  async (_case, size, resize, [width, height]) => {
    mockDevice.sizes.set('file:///camera/shot.heic', size);
    Picker.launchCameraAsync.mockResolvedValue(picked('file:///camera/shot.heic'));

    const image = await expoImagePicker.pickImage({ source: 'camera', maxSize: 900, quality: 0.5 });

    expect(Picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', mediaTypes: ['images'] }),
    );
    expect(mockDevice.resized).toEqual(resize === null ? [] : [resize]);
    expect(mockDevice.saved).toEqual([{ compress: 0.5, format: 'jpeg' }]);
    expect(image).toEqual({ uri: 'file:///cache/shot.heic', width, height });
  },
);

test('a cancelled camera yields nothing', async () => {
  Picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
  await expect(expoImagePicker.pickImage({ source: 'camera' })).resolves.toBeNull();
  expect(mockDevice.saved).toEqual([]);
});

test('a refused camera permission yields nothing without opening the camera', async () => {
  Picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
  await expect(expoImagePicker.pickImage({ source: 'camera' })).resolves.toBeNull();
  expect(Picker.launchCameraAsync).not.toHaveBeenCalled();
});

test('several pictures from the library are each scaled and compressed, in their order', async () => {
  mockDevice.sizes.set('file:///photos/a.jpg', [2000, 1000]);
  mockDevice.sizes.set('file:///photos/b.jpg', [500, 500]);
  Picker.launchImageLibraryAsync.mockResolvedValue(
    picked('file:///photos/a.jpg', 'file:///photos/b.jpg'),
  );

  const images = await expoImagePicker.pickImages({ maxSize: 900, quality: 0.5 });

  expect(Picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsMultipleSelection: true, mediaTypes: ['images'] }),
  );
  expect(Picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  expect(images).toEqual([
    { uri: 'file:///cache/a.jpg', width: 900, height: 450 },
    { uri: 'file:///cache/b.jpg', width: 500, height: 500 },
  ]);
  expect(mockDevice.saved).toEqual([
    { compress: 0.5, format: 'jpeg' },
    { compress: 0.5, format: 'jpeg' },
  ]);
});

test('a cancelled library yields an empty list', async () => {
  Picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  await expect(expoImagePicker.pickImages({ maxSize: 900, quality: 0.5 })).resolves.toEqual([]);
});
