import type { MultipartFile } from '@/core/platform/multipart_file/types';

import { registerFake } from './registry';

export type AppendedFile = { field: string; uri: string; fileName: string; contentType: string };

/** Appends a { uri, name, type } part as Android does; sizes are scripted per URI. */
class FakeMultipartFile implements MultipartFile {
  appended: AppendedFile[] = [];
  private sizes = new Map<string, number | null>();
  defaultSize: number | null = 250_000;

  async append(
    form: FormData,
    field: string,
    uri: string,
    fileName: string,
    contentType: string,
  ): Promise<number | null> {
    this.appended.push({ field, uri, fileName, contentType });
    form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
    return this.sizes.has(uri) ? (this.sizes.get(uri) ?? null) : this.defaultSize;
  }

  setSize(uri: string, size: number | null): void {
    this.sizes.set(uri, size);
  }

  reset(): void {
    this.appended = [];
    this.sizes.clear();
    this.defaultSize = 250_000;
  }
}

export const multipartFile = new FakeMultipartFile();
registerFake(() => multipartFile.reset());

export type { MultipartFile };
