import { contractSuite, type Implementation } from '@test/contract';
import { multipartFile as fakeMultipart } from '@test/fakes/multipart_file';
import { installBrowserGlobals, objectUrls } from '@test/libraries/browser';
import { fileSystemControl as disk } from '@test/libraries/expoFileSystem';

import type { MultipartFile } from './types';

jest.mock('expo-file-system', () => jest.requireActual('@test/libraries/expoFileSystem'));

type Part = { field: string; fileName: string; type: string };

type World = {
  multipart: MultipartFile;
  /** A photo file holding this text; resolves with its URI. */
  photo(text: string): Promise<string>;
  /** The file part the platform's HTTP stack will send, as appended. */
  readPart(field: string, value: unknown, fileName?: string): Promise<Part>;
};

/** A form that keeps what is appended, as the platform's FormData would send it. */
function recordingForm() {
  const appended: { field: string; value: unknown; fileName?: string }[] = [];
  const form = {
    append: (field: string, value: unknown, fileName?: string) =>
      void appended.push({ field, value, fileName }),
  } as unknown as FormData;
  return { form, appended };
}

/** React Native sends a { uri, name, type } part by streaming the file at the URI. */
const nativePart = async (field: string, value: unknown): Promise<Part> => {
  const { name, type } = value as { uri: string; name: string; type: string };
  return { field, fileName: name, type };
};

const urls = objectUrls();
installBrowserGlobals(urls);
const savedFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (async (uri: string) => ({
    blob: () => urls.fetchBlob(uri),
  })) as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = savedFetch;
});

let photos = 0;

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      multipart: fakeMultipart,
      photo: async (text) => {
        const uri = `file:///tmp/photo-${(photos += 1)}.jpg`;
        fakeMultipart.setSize(uri, new TextEncoder().encode(text).length);
        return uri;
      },
      readPart: nativePart,
    }),
  ],
  [
    'browser (a Blob part)',
    () => ({
      multipart: jest.requireActual<typeof import('./index.web')>('./index.web').multipartFile,
      photo: async (text) => urls.createObjectURL(new Blob([text])),
      readPart: async (field, value, fileName) => ({
        field,
        fileName: fileName ?? '',
        type: (value as Blob).type,
      }),
    }),
  ],
  [
    'Android (expo-file-system and the native FormData)',
    () => {
      disk.reset();
      return {
        multipart: jest.requireActual<typeof import('./index')>('./index').multipartFile,
        photo: async (text) =>
          disk.put(
            `file:///data/user/0/com.veltora.driver/files/kept-files/w${(photos += 1)}`,
            text,
          ),
        readPart: nativePart,
      };
    },
  ],
];

contractSuite<World>(implementations, [
  [
    "the photo goes under its field with its file name and type, and append tells the file's size",
    async ({ multipart, photo, readPart }) => {
      const { form, appended } = recordingForm();
      const uri = await photo('twelve bytes');
      expect(await multipart.append(form, 'photo', uri, 'proof.jpg', 'image/jpeg')).toBe(12);
      expect(appended).toHaveLength(1);
      const [{ field, value, fileName }] = appended;
      expect(await readPart(field, value, fileName)).toEqual({
        field: 'photo',
        fileName: 'proof.jpg',
        type: 'image/jpeg',
      });
    },
  ],
]);
