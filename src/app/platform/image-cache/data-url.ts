// Pictures are handed out as inline base64 data, which both the thumbnails and the photo viewer take.

/** Base64 of `bytes`, in slices so large pictures do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

export function dataUrl(mimeType: string, base64: string): string {
  return `data:${mimeType};base64,${base64}`;
}

/**
 * The picture type announced by a Content-Type header, or null when the answer
 * is not a picture (an error page served with status 200 must not be kept as a photo).
 * A missing or generic binary type is taken as a picture of unknown kind.
 */
export function pictureType(contentType: string | null | undefined): string | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === '' || type === 'application/octet-stream') return 'application/octet-stream';
  if (!/^image\/[a-z0-9.+-]+$/.test(type)) return null;
  return type;
}
