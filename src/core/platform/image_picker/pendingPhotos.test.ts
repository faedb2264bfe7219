import { createPendingPhotos, type PendingPickerResult } from './pendingPhotos';
import type { CameraPhotoOptions, Photo } from './types';

const WIDE: Photo = { uri: 'file:///cache/camera.jpg', width: 4000, height: 3000 };
const CNI: CameraPhotoOptions = {
  quality: 0.8,
  maxWidth: 1600,
  lens: 'back',
  purpose: 'cni_recto',
};

function setUp(results: PendingPickerResult[]) {
  const prepared: [Photo, CameraPhotoOptions][] = [];
  const pending = createPendingPhotos(
    async () => results.shift() ?? null,
    async (asset, request) => {
      prepared.push([asset, request]);
      return {
        uri: 'file:///cache/resized.jpg',
        width: request.maxWidth ?? asset.width,
        height: 1200,
      };
    },
  );
  return { pending, prepared };
}

const taken: PendingPickerResult = { canceled: false, assets: [WIDE] };

test.each<[string, CameraPhotoOptions | null, PendingPickerResult, string, Photo | null]>([
  ['nothing pending', CNI, null, 'cni_recto', null],
  [
    'a photo for the purpose asked, prepared as its request said',
    CNI,
    taken,
    'cni_recto',
    { uri: 'file:///cache/resized.jpg', width: 1600, height: 1200 },
  ],
  ['a cancelled camera', CNI, { canceled: true }, 'cni_recto', null],
  ['an error result', CNI, { code: 'ERR', message: 'failed' }, 'cni_recto', null],
  ['no request known (a process started afresh)', null, taken, 'cni_recto', null],
])('%s', async (_name, request, result, purpose, expected) => {
  const { pending } = setUp([result]);
  if (request !== null) pending.recordRequest(request);
  expect(await pending.take(purpose)).toEqual(expected);
});

test('a photo asked for by another screen first waits for its own, and is handed out once', async () => {
  const { pending, prepared } = setUp([taken]);
  pending.recordRequest(CNI);
  expect(await pending.take('proof')).toBeNull();
  expect(await pending.take('cni_recto')).not.toBeNull();
  expect(await pending.take('cni_recto')).toBeNull();
  expect(prepared).toEqual([[WIDE, CNI]]);
});
