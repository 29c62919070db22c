/**
 * `npm run bench -- photo [runs]`: in headless Chromium with the CPU slowed 4×,
 * compresses a 4000 × 3000 camera JPEG the way the app does (the app's own
 * module, bundled into the page) and, in the same page, re-encodes the same
 * photo on a bare canvas at its full size, alternating the two.
 * Last line: `photo compress_ms_p50=… bare_ms_p50=… ratio=…`.
 */
import path from 'node:path';
import { build } from 'esbuild';
import sharp from 'sharp';
import { launchBrowser } from '../e2e/harness';

const runs = Number(process.argv[2] ?? 10);

const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 180, g: 90, b: 140 } } })
  .composite([
    { input: Buffer.from('<svg width="4000" height="3000"><circle cx="2000" cy="1500" r="1000" fill="#2a6"/></svg>') },
  ])
  // Noise, so the encoder has real detail to work through, as in a camera photo.
  .composite([
    {
      input: {
        create: {
          width: 4000,
          height: 3000,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 30 },
        },
      },
      blend: 'overlay',
    },
  ])
  .jpeg({ quality: 92 })
  .withExif({ IFD0: { Make: 'BenchCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 18/1 0/1' } })
  .toBuffer();

const bundled = await build({
  entryPoints: [path.join(import.meta.dirname, '..', 'app', 'src', 'platform', 'image_compress.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'imageCompress',
  write: false,
});

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The TypeScript loader names functions through a helper the page does not have.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  await page.addScriptTag({ content: bundled.outputFiles[0]!.text });
  const times = await page.evaluate(
    async ({ base64, runs }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/jpeg' });
      const lib = (window as unknown as { imageCompress: { compressPhoto(b: Blob): Promise<Blob> } }).imageCompress;
      const bare = async () => {
        const bitmap = await createImageBitmap(blob);
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        bitmap.close();
        return new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.1));
      };
      const app: number[] = [];
      const plain: number[] = [];
      const describe = async (b: Blob) => {
        const bm = await createImageBitmap(b);
        const text = `${b.size} bytes, ${bm.width} × ${bm.height}`;
        bm.close();
        return text;
      };
      let last: [Blob, Blob] | undefined;
      // One of each first, so neither pays for warming up.
      await lib.compressPhoto(blob);
      await bare();
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        const a = await lib.compressPhoto(blob);
        app.push(performance.now() - t);
        t = performance.now();
        const b = await bare();
        plain.push(performance.now() - t);
        last = [a, b];
      }
      const outputs = last ? { app: await describe(last[0]), bare: await describe(last[1]) } : { app: '', bare: '' };
      return { app, plain, outputs };
    },
    { base64: photo.toString('base64'), runs },
  );
  const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]!;
  const a = p50(times.app);
  const b = p50(times.plain);
  console.log(
    `source ${photo.length} bytes, 4000 × 3000; app output ${times.outputs.app}; bare output ${times.outputs.bare}`,
  );
  console.log(`app runs ms: ${times.app.map((x) => x.toFixed(0)).join(' ')}`);
  console.log(`bare runs ms: ${times.plain.map((x) => x.toFixed(0)).join(' ')}`);
  console.log(`photo compress_ms_p50=${a.toFixed(1)} bare_ms_p50=${b.toFixed(1)} ratio=${(a / b).toFixed(2)}`);
} finally {
  await browser.close();
}
