/**
 * Photo compression with the platform's own encoder: decoding applies the
 * camera orientation, the canvas re-encode keeps no metadata (no EXIF, so no
 * GPS position ever leaves the phone), and the result is a small JPEG.
 */

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The photo is reduced, keeping its proportions, no further than this size. */
  readonly minWidth: number;
  readonly minHeight: number;
}

export const photoCompression: CompressOptions = { quality: 10, minWidth: 1920, minHeight: 1080 };

/**
 * The size of the compressed photo: scaled down by the smaller of the two
 * ratios to the minimum size, so neither side falls below its minimum; never enlarged.
 */
export function targetSize(
  width: number,
  height: number,
  opts: CompressOptions = photoCompression,
): { width: number; height: number } {
  const scale = Math.min(width / opts.minWidth, height / opts.minHeight);
  if (!(scale > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/**
 * Where the compressed copy of a picked file goes: "_out" before the last
 * ".jp" of the file name (photo.jpg → photo_out.jpg), or "_out.jpg" after a
 * name without one. Only the file name is looked at, so a folder such as
 * "/x/jpg/" is never renamed.
 */
export function targetPath(path: string): string {
  const slash = path.lastIndexOf('/') + 1;
  const folder = path.slice(0, slash);
  const name = path.slice(slash);
  const matches = [...name.matchAll(/.jp/g)];
  const last = matches.at(-1);
  if (last?.index === undefined || last.index === 0) return `${path}_out.jpg`;
  return `${folder}${name.slice(0, last.index)}_out${name.slice(last.index)}`;
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      'image/jpeg',
      quality / 100,
    );
  });
}

/** Decodes, orients, reduces and re-encodes a photo as JPEG. */
export async function compressPhoto(data: Blob, opts: CompressOptions = photoCompression): Promise<Blob> {
  const oriented = await createImageBitmap(data, { imageOrientation: 'from-image' });
  try {
    const size = targetSize(oriented.width, oriented.height, opts);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to compress the photo on');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(oriented, 0, 0, size.width, size.height);
    return await encode(canvas, opts.quality);
  } finally {
    oriented.close();
  }
}
