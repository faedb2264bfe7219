import { createPendingPhotos, type PendingPickerResult, type RequestStore } from './pendingPhotos';
import type { CameraPhotoOptions, Photo } from './types';

const WIDE: Photo = { uri: 'file:///cache/camera.jpg', width: 4000, height: 3000 };
const CNI: CameraPhotoOptions = {
  quality: 0.8,
  maxWidth: 1600,
  lens: 'back',
  purpose: 'cni_recto',
};

/** The store outlives the contexts made with it, as the file does on a phone. */
function memoryStore(): RequestStore & { value: CameraPhotoOptions | null } {
  return {
    value: null,
    async read() {
      return this.value;
    },
    async write(request) {
      this.value = request;
    },
  };
}

function context(results: PendingPickerResult[], store: RequestStore) {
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
    store,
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
  ['no request stored', null, taken, 'cni_recto', null],
])('%s', async (_name, request, result, purpose, expected) => {
  const store = memoryStore();
  const { pending } = context([result], store);
  if (request !== null) await pending.recordRequest(request);
  expect(await pending.take(purpose)).toEqual(expected);
});

test('a request made before the process died gets its photo in the next JavaScript context', async () => {
  const store = memoryStore();
  await context([], store).pending.recordRequest(CNI);
  // The app comes back in a new process: the picker hands the kept photo over there.
  const next = context([taken], store);
  expect(await next.pending.take('cni_recto')).toEqual({
    uri: 'file:///cache/resized.jpg',
    width: 1600,
    height: 1200,
  });
  expect(next.prepared).toEqual([[WIDE, CNI]]);
  expect(store.value).toBeNull();
});

test('a launch answered in its own context leaves nothing stored', async () => {
  const store = memoryStore();
  const { pending } = context([], store);
  await pending.recordRequest(CNI);
  await pending.settle();
  expect(store.value).toBeNull();
});

test('a photo asked for by another screen first waits for its own, and is handed out once', async () => {
  const { pending, prepared } = context([taken], memoryStore());
  await pending.recordRequest(CNI);
  expect(await pending.take('proof')).toBeNull();
  expect(await pending.take('cni_recto')).not.toBeNull();
  expect(await pending.take('cni_recto')).toBeNull();
  expect(prepared).toEqual([[WIDE, CNI]]);
});
