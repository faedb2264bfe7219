/**
 * Camera photos that are uploaded (documents, proof of delivery) are scaled down to this width
 * and saved at this JPEG quality: a full-size photo takes a minute over a phone link.
 */
export const UPLOAD_PHOTO_MAX_WIDTH = 1600;
export const UPLOAD_PHOTO_QUALITY = 0.8;
