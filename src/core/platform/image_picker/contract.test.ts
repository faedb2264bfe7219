import { contractSuite, type Implementation } from '@test/contract';
import { imagePicker as fakePicker } from '@test/fakes/image_picker';
import { imagePickerControl as camera } from '@test/libraries/expoImagePicker';

import type { CameraPhotoOptions, ImagePicker } from './types';

jest.mock('expo-image-picker', () => jest.requireActual('@test/libraries/expoImagePicker'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@test/libraries/expoImageManipulator'),
);

type Shot = { width: number; height: number } | 'cancelled';

type World = {
  picker: ImagePicker;
  /** The camera's next answer: a photo of this size, or cancelled. */
  nextShot(shot: Shot): void;
};

let shots = 0;

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      picker: fakePicker,
      nextShot: (shot) => {
        if (shot === 'cancelled') fakePicker.cancelNext();
        else fakePicker.handBack({ uri: `file:///tmp/shot-${(shots += 1)}.jpg`, ...shot });
      },
    }),
  ],
  [
    'browser (the file input of expo-image-picker)',
    () => {
      camera.reset();
      return {
        picker: jest.requireActual<typeof import('./index.web')>('./index.web').imagePicker,
        nextShot: camera.nextShot,
      };
    },
  ],
  [
    'Android (expo-image-picker and -manipulator)',
    () => {
      camera.reset();
      return {
        picker: jest.requireActual<typeof import('./index')>('./index').imagePicker,
        nextShot: camera.nextShot,
      };
    },
  ],
];

const request = (maxWidth?: number): CameraPhotoOptions => ({
  quality: 0.8,
  lens: 'back',
  purpose: 'proof',
  ...(maxWidth === undefined ? {} : { maxWidth }),
});

const sizeOf = (photo: { width: number; height: number } | null) =>
  photo === null ? null : { width: photo.width, height: photo.height };

contractSuite<World>(implementations, [
  ...(
    [
      [
        'no wider than the maximum width',
        { width: 1200, height: 900 },
        1600,
        { width: 1200, height: 900 },
      ],
      [
        'wider than the maximum width',
        { width: 4000, height: 3000 },
        1600,
        { width: 1600, height: 1200 },
      ],
      [
        'without a maximum width',
        { width: 4000, height: 3000 },
        undefined,
        { width: 4000, height: 3000 },
      ],
    ] as const
  ).map(
    ([name, shot, maxWidth, expected]) =>
      [
        `a photo ${name} comes back at ${expected.width} x ${expected.height}`,
        async ({ picker, nextShot }: World) => {
          nextShot(shot);
          const photo = await picker.takeCameraPhoto(request(maxWidth));
          expect(sizeOf(photo)).toEqual(expected);
          expect(photo?.uri).toMatch(/^(file|blob):/);
        },
      ] as const,
  ),
  [
    'a cancelled camera answers null',
    async ({ picker, nextShot }) => {
      nextShot('cancelled');
      expect(await picker.takeCameraPhoto(request(1600))).toBeNull();
    },
  ],
  [
    'no photo is pending for a purpose that left none',
    async ({ picker, nextShot }) => {
      nextShot({ width: 800, height: 600 });
      await picker.takeCameraPhoto(request());
      expect(await picker.takePendingPhoto('proof')).toBeNull();
    },
  ],
]);
