/** A picture's bytes with their type, as kept and as scaled. */
export interface PictureBytes {
  bytes: Uint8Array;
  type: string;
}

/** Types that may hold transparency, which a JPEG would paint black. */
const WITH_ALPHA = /^image\/(png|gif|webp|avif)$/;

/**
 * `picture` scaled so that its shorter side is `side` pixels, its proportions kept: drawn to
 * cover a square of that side, it fills it without stretching. Null where the picture is that
 * small already, or where this browser cannot decode or draw it off the page (no
 * OffscreenCanvas, an SVG); the caller then uses the picture itself.
 */
export async function rendition(picture: PictureBytes, side: number): Promise<PictureBytes | null> {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([picture.bytes as BlobPart], { type: picture.type }));
  } catch {
    return null;
  }
  try {
    const scale = side / Math.min(bitmap.width, bitmap.height);
    if (!(scale < 1)) return null;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob(
      WITH_ALPHA.test(picture.type)
        ? { type: 'image/webp', quality: 0.85 }
        : { type: 'image/jpeg', quality: 0.85 },
    );
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
  } finally {
    bitmap.close();
  }
}
