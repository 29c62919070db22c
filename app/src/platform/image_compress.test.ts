import { describe, expect, it } from 'vitest';
import { targetPath, targetSize } from './image_compress';

describe('compressed size', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1920, 1080, 1920, 1080],
    // Already smaller on one side: never enlarged, never reduced.
    [1000, 800, 1000, 800],
    [2500, 1000, 2500, 1000],
    [7680, 2160, 3840, 1080],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(targetSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('target path of the compressed copy', () => {
  it.each([
    ['/data/cache/photo.jpg', '/data/cache/photo_out.jpg'],
    ['/data/cache/photo.jpeg', '/data/cache/photo_out.jpeg'],
    ['/a/b.jpg.jpg', '/a/b.jpg_out.jpg'],
    // The pattern is any character before "jp", as the compressor's rule has it.
    ['/a/pic_jpg', '/a/pic_out_jpg'],
    ['/data/cache/screen.png', '/data/cache/screen.png_out.jpg'],
    // A folder named like a JPEG is left alone.
    ['/x/.jpg/photo.png', '/x/.jpg/photo.png_out.jpg'],
  ])('%s → %s', (path, out) => {
    expect(targetPath(path)).toBe(out);
  });
});
