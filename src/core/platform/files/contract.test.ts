import { contractSuite, type Implementation } from '@test/contract';
import { files as fakeFiles } from '@test/fakes/files';
import { installBrowserGlobals, objectUrls } from '@test/libraries/browser';
import { fileSystemControl as disk } from '@test/libraries/expoFileSystem';

import type { Files } from './types';

jest.mock('expo-file-system', () => jest.requireActual('@test/libraries/expoFileSystem'));

type World = {
  files: Files;
  /** The text a reader finds at a URI that `writeBytes` handed out, or null. */
  readUri(uri: string): Promise<string | null>;
  /** Storage calls made together complete the last one first, where the storage has such calls. */
  completeLastFirst(): void;
};

const urls = objectUrls();
installBrowserGlobals(urls);

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      files: fakeFiles,
      readUri: async (uri) => {
        const bytes = fakeFiles.read(uri);
        return bytes === undefined ? null : new TextDecoder().decode(bytes);
      },
      completeLastFirst: () => undefined,
    }),
  ],
  [
    'browser (object URLs)',
    () => ({
      files: jest.requireActual<typeof import('./index.web')>('./index.web').files,
      readUri: (uri) => urls.text(uri),
      completeLastFirst: () => undefined,
    }),
  ],
  [
    'Android (expo-file-system)',
    () => {
      disk.reset();
      return {
        files: jest.requireActual<typeof import('./index')>('./index').files,
        readUri: async (uri) => disk.readText(uri),
        completeLastFirst: () => disk.completeCalls('last first'),
      };
    },
  ],
];

const bytesOf = (text: string) => new TextEncoder().encode(text);

contractSuite<World>(implementations, [
  [
    'a file written under the temporary directory can be read as soon as writeBytes resolves',
    async ({ files, readUri, completeLastFirst }) => {
      completeLastFirst();
      const directory = files.temporaryDirectory();
      expect(directory).not.toMatch(/\/$/);
      const [crop, other] = await Promise.all([
        files.writeBytes(`${directory}/qr_crop_1.jpg`, bytesOf('crop pixels')),
        files.writeBytes(`${directory}/qr_crop_2.jpg`, bytesOf('other pixels')),
      ]);
      expect(await readUri(crop)).toBe('crop pixels');
      expect(await readUri(other)).toBe('other pixels');
    },
  ],
  [
    'writing a path again replaces its bytes',
    async ({ files, readUri }) => {
      const path = `${files.temporaryDirectory()}/qr_crop_3.jpg`;
      await files.writeBytes(path, bytesOf('first'));
      const uri = await files.writeBytes(path, bytesOf('second'));
      expect(await readUri(uri)).toBe('second');
    },
  ],
  [
    'a deleted file can no longer be read, and deleting it again is no error',
    async ({ files, readUri }) => {
      const path = `${files.temporaryDirectory()}/qr_crop_4.jpg`;
      const uri = await files.writeBytes(path, bytesOf('crop'));
      await files.delete(path);
      expect(await readUri(uri)).toBeNull();
      await expect(files.delete(path)).resolves.toBeUndefined();
    },
  ],
]);
