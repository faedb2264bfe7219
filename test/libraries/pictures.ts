/** The size of each picture file the stand-in libraries made, by URI (a camera, an encoder). */
export const pictureSizes = new Map<string, { width: number; height: number }>();
