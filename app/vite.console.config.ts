import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The operator console is an entry of its own: the members' bundle never carries it,
// and the cloud serves it at /console from dist-console.
export default defineConfig({
  plugins: [react()],
  root: path.join(import.meta.dirname, 'console'),
  base: '/console/',
  publicDir: false,
  envDir: '..',
  build: {
    outDir: path.join(import.meta.dirname, 'dist-console'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // The console's policy allows no inline code; keep every asset a file or a data address.
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/console/api': process.env.MORVELA_DEV_CLOUD ?? 'http://127.0.0.1:8080',
      '/files': process.env.MORVELA_DEV_CLOUD ?? 'http://127.0.0.1:8080',
    },
  },
});
