import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// Asset URLs must stay exactly "assets/icons/…" and "assets/lottie/…", so Vite's own output goes elsewhere.
export default defineConfig({
  base: './',
  plugins: [preact()],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: true,
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
});
