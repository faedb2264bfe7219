import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { contractSuite, type Implementation } from '@test/contract';
import { files as fakeFiles } from '@test/fakes/files';
import { localStore as fakeLocalStore } from '@test/fakes/local_store';
import { installBrowserGlobals, objectUrls } from '@test/libraries/browser';
import { fileSystemControl as disk } from '@test/libraries/expoFileSystem';

import { createIndexedDbStore } from './indexedDbStore';
import type { LocalStore } from './types';

jest.mock('expo-file-system', () => jest.requireActual('@test/libraries/expoFileSystem'));

type World = {
  store: LocalStore;
  /** A file outside the store (a photo just taken) holding this text; resolves with its URI. */
  source(text: string): Promise<string>;
  removeSource(uri: string): Promise<void>;
  /** What a reader finds at a URI the store handed out, or null. */
  readUri(uri: string): Promise<string | null>;
  /** The next write fails inside the storage, the way that storage fails. */
  failNextWrite(): void;
  /** Storage calls made together complete the last one first, where the storage has such calls. */
  completeLastFirst(): void;
};

const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? null : new TextDecoder().decode(bytes);

let photos = 0;
const nextPhoto = () => (photos += 1);

const urls = objectUrls();
installBrowserGlobals(urls);

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      store: fakeLocalStore,
      source: (content) =>
        fakeFiles.writeBytes(`/tmp/photo-${nextPhoto()}.jpg`, new TextEncoder().encode(content)),
      removeSource: (uri) => fakeFiles.delete(uri),
      readUri: async (uri) => text(fakeLocalStore.readKept(uri) ?? fakeFiles.read(uri)),
      failNextWrite: () => fakeLocalStore.failNextWrite(),
      completeLastFirst: () => undefined,
    }),
  ],
  [
    'browser (IndexedDB)',
    () => ({
      store: createIndexedDbStore(new IDBFactory(), urls.fetchBlob),
      source: async (content) => urls.createObjectURL(new Blob([content])),
      removeSource: async (uri) => urls.revokeObjectURL(uri),
      readUri: (uri) => urls.text(uri),
      failNextWrite: () => {
        jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        });
      },
      // IndexedDB runs the transactions of one store in the order they were made.
      completeLastFirst: () => undefined,
    }),
  ],
  [
    'Android (expo-file-system)',
    () => {
      disk.reset();
      const { localStore } = jest.requireActual<typeof import('./index')>('./index');
      return {
        store: localStore,
        source: async (content) =>
          disk.put(
            `file:///data/user/0/com.veltora.driver/cache/ImagePicker/${nextPhoto()}.jpg`,
            content,
          ),
        removeSource: async (uri) => disk.remove(uri),
        readUri: async (uri) => disk.readText(uri),
        failNextWrite: () => disk.failNext('write'),
        completeLastFirst: () => disk.completeCalls('last first'),
      };
    },
  ],
];

contractSuite<World>(implementations, [
  [
    'an entry never written reads as null; written ones read back, each under its own key',
    async ({ store }) => {
      expect(await store.read('draft_1')).toBeNull();
      await store.write('draft_1', 'one');
      await store.write('draft_2', 'two');
      expect(await store.read('draft_1')).toBe('one');
      expect(await store.read('draft_2')).toBe('two');
    },
  ],
  [
    'a second write replaces the first',
    async ({ store }) => {
      await store.write('outbox', '[1]');
      await store.write('outbox', '[1,2]');
      expect(await store.read('outbox')).toBe('[1,2]');
    },
  ],
  [
    'writes of one key called together land in the order they were called',
    async ({ store, completeLastFirst }) => {
      completeLastFirst();
      await Promise.all([store.write('outbox', 'older'), store.write('outbox', 'newer')]);
      expect(await store.read('outbox')).toBe('newer');
    },
  ],
  [
    'a read called right after a write finds what was written',
    async ({ store, completeLastFirst }) => {
      await store.write('outbox', 'before');
      completeLastFirst();
      const written = store.write('outbox', 'after');
      const read = store.read('outbox');
      await written;
      expect(await read).toBe('after');
    },
  ],
  [
    'a write that fails rejects and leaves the previous value whole',
    async ({ store, failNextWrite }) => {
      await store.write('outbox', '[1]');
      failNextWrite();
      await expect(store.write('outbox', '[1,2,3,4,5,6]')).rejects.toBeDefined();
      expect(await store.read('outbox')).toBe('[1]');
    },
  ],
  [
    'a deleted entry reads as null, and deleting it again is no error',
    async ({ store }) => {
      await store.write('draft_1', 'one');
      await store.delete('draft_1');
      expect(await store.read('draft_1')).toBeNull();
      await expect(store.delete('draft_1')).resolves.toBeUndefined();
    },
  ],
  [
    'a kept file can be read once keepFile resolves, also after its original is gone',
    async ({ store, source, removeSource, readUri, completeLastFirst }) => {
      completeLastFirst();
      const photo = await source('photo A');
      await store.keepFile('w1-0', photo);
      await removeSource(photo);
      const uri = await store.fileUri('w1-0');
      expect(uri).not.toBeNull();
      expect(await readUri(uri!)).toBe('photo A');
    },
  ],
  [
    'keeping a file under a name again replaces the kept copy',
    async ({ store, source, readUri }) => {
      await store.keepFile('draft_9_proof_photo', await source('first photo'));
      await store.keepFile('draft_9_proof_photo', await source('second photo'));
      expect(await readUri((await store.fileUri('draft_9_proof_photo'))!)).toBe('second photo');
    },
  ],
  [
    'a file never kept, or deleted, has no URI; deleting it again is no error',
    async ({ store, source }) => {
      expect(await store.fileUri('w1-0')).toBeNull();
      await store.keepFile('w1-0', await source('photo'));
      await store.deleteFile('w1-0');
      expect(await store.fileUri('w1-0')).toBeNull();
      await expect(store.deleteFile('w1-0')).resolves.toBeUndefined();
    },
  ],
  [
    'entries and kept files of the same name stay apart',
    async ({ store, source }) => {
      await store.write('w1-0', 'entry');
      await store.keepFile('w1-0', await source('photo'));
      await store.deleteFile('w1-0');
      expect(await store.read('w1-0')).toBe('entry');
    },
  ],
]);
