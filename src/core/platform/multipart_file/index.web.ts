import type { MultipartFile } from './types';

export type { MultipartFile } from './types';

/** Web: the photo's bytes are read from its (blob) URL and appended as a Blob. */
export const multipartFile: MultipartFile = {
  async append(form, field, uri, fileName, contentType) {
    const response = await fetch(uri);
    const bytes = await response.blob();
    form.append(field, new Blob([bytes], { type: contentType }), fileName);
    return bytes.size;
  },
};
