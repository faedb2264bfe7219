/**
 * zxing-wasm's reader as the browser's page runs it, its .wasm handed over as the page fetches the
 * bundled asset. `zxingWasmFaults.failNext` makes the next read fail as a decoder that cannot run.
 * A suite mocks the reader with
 * `jest.mock('zxing-wasm/reader', () => jest.requireActual('@test/libraries/zxingWasmReader').zxingWasmReader())`.
 */
export const zxingWasmFaults = { failNext: false };

export function zxingWasmReader(): typeof import('zxing-wasm/reader') {
  const actual = jest.requireActual<typeof import('zxing-wasm/reader')>('zxing-wasm/reader');
  const wasmPath = require
    .resolve('zxing-wasm/reader')
    .replace(/cjs\/reader\/index\.js$/, 'reader/zxing_reader.wasm');
  return {
    ...actual,
    prepareZXingModule: (({ fireImmediately }: { fireImmediately?: boolean } = {}) =>
      actual.prepareZXingModule({
        overrides: {
          wasmBinary: jest.requireActual<typeof import('node:fs')>('node:fs').readFileSync(wasmPath)
            .buffer as ArrayBuffer,
        },
        fireImmediately,
      })) as typeof actual.prepareZXingModule,
    readBarcodes: ((...args: Parameters<typeof actual.readBarcodes>) => {
      if (zxingWasmFaults.failNext) {
        zxingWasmFaults.failNext = false;
        return Promise.reject(new Error('RuntimeError: unreachable'));
      }
      return actual.readBarcodes(...args);
    }) as typeof actual.readBarcodes,
  };
}
