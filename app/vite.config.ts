import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentPolicyMeta } from './src/platform/content_policy.ts';
import { precompress } from './build/precompress.ts';
import { preloadStart } from './build/preload_start.ts';

/** Puts the image policy into the page's head, from the same settings the app is built with. */
function contentPolicy(mode: string): Plugin {
  const env = { ...loadEnv(mode, '..', 'VITE_'), ...process.env };
  return {
    name: 'morvela-content-policy',
    transformIndexHtml: (html) =>
      html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${contentPolicyMeta(env)}`),
  };
}

// One .env at the repository root feeds both the cloud and the app build.
export default defineConfig(({ mode }) => ({
  plugins: [react(), contentPolicy(mode), preloadStart(), precompress()],
  base: './',
  envDir: '..',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Six characters of hash are plenty to tell a file's versions apart, and every script names
      // the chunks it loads: two characters fewer in each name are bytes every launch saves.
      output: {
        entryFileNames: 'assets/[name]-[hash:6].js',
        chunkFileNames: 'assets/[name]-[hash:6].js',
        assetFileNames: 'assets/[name]-[hash:6][extname]',
      },
      onwarn(warning, warn) {
        // lottie-web's expression engine uses eval; the light player we load leaves it out.
        if (warning.code === 'EVAL' && warning.id?.includes('lottie-web')) return;
        warn(warning);
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` reaches the running cloud through the dev server.
    proxy: {
      '/api': { target: process.env.MORVELA_DEV_CLOUD ?? 'http://127.0.0.1:8080', ws: true },
      '/v1': process.env.MORVELA_DEV_CLOUD ?? 'http://127.0.0.1:8080',
      '/files': process.env.MORVELA_DEV_CLOUD ?? 'http://127.0.0.1:8080',
      '/reset-password': process.env.MORVELA_DEV_CLOUD ?? 'http://127.0.0.1:8080',
    },
  },
}));
