import { uploadTimeoutMs } from '@/core/networking/uploadTimeout';

import { baseName, contentTypeFor } from './multipart';

test.each([
  [0, 10_000],
  [1, 10_001],
  // 300 kB: 75 s at 32 kbit/s on top of the 10 s of an ordinary call.
  [300_000, 85_000],
  [2_000_000, 510_000],
  [10 * 1024 * 1024, 600_000],
  [null, 120_000],
  [Number.NaN, 120_000],
  [-5, 120_000],
])('an upload of %p bytes gets %i ms', (bytes, expected) => {
  expect(uploadTimeoutMs(bytes)).toBe(expected);
});

test.each([
  ['photo.jpg', 'image/jpeg'],
  ['IMG_1.JPEG', 'image/jpeg'],
  ['scan.png', 'image/png'],
  ['a.b.webp', 'image/webp'],
  ['photo', 'application/octet-stream'],
  ['photo.pdf', 'application/octet-stream'],
  ['', 'application/octet-stream'],
])('%p is sent as %p', (name, expected) => {
  expect(contentTypeFor(name)).toBe(expected);
});

test.each([
  ['file:///data/cache/ImagePicker/3f2a.jpg', '3f2a.jpg'],
  ['file:///data/cache/mon%20document.png?x=1#y', 'mon document.png'],
  ['/tmp/photo.jpg', 'photo.jpg'],
  ['file:///data/cache/bad%E0.jpg', 'bad%E0.jpg'],
])('the base name of %p is %p', (uri, expected) => {
  expect(baseName(uri)).toBe(expected);
});
