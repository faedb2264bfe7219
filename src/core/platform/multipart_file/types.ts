/** Puts a photo file into a multipart form, the way the platform's HTTP stack sends files. */
export interface MultipartFile {
  /**
   * Appends the file at `uri` to `form` under `field`, with `fileName` and `contentType` as the
   * part's file name and type; resolves with the file's size in bytes, or null when unknown.
   */
  append(
    form: FormData,
    field: string,
    uri: string,
    fileName: string,
    contentType: string,
  ): Promise<number | null>;
}
