import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkUrl } from './build/chunkUrl.ts';
import { devAssets } from './build/devAssets.ts';
import { htmlIndent } from './build/htmlIndent.ts';
import { gzipAsset } from './build/gzipAsset.ts';
import { htmlPartials } from './build/htmlPartials.ts';
import { pageHead } from './build/pageHead.ts';
import { httpsServers } from './build/httpsPreview.ts';

const root = resolve(import.meta.dirname, 'src/screens');
export const PAGES = [
  'index',
  'page_Astro_Position',
  'page_RiseSet_Calculator',
  'page_Astro_Calculator',
  'page_SightReduction_Calculator',
  'page_Theory_Astro',
  'page_SkyView',
  'page_Almanac',
] as const;

export default defineConfig(({ mode }) => ({
  root,
  base: './',
  // Unknown paths answer 404 instead of the home page, so a broken link shows.
  appType: 'mpa',
  publicDir: resolve(import.meta.dirname, 'src/public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, `${p}.html`)])),
    },
  },
  resolve: {
    alias: {
      ...Object.fromEntries(
        ['html2canvas', 'dompurify', 'canvg'].map((name) => [name, resolve(import.meta.dirname, 'build/absentModule.js')]),
      ),
      // The F quantile's series ask by eval whether generators exist; the CSP forbids eval.
      '@stdlib/assert-has-generator-support': resolve(import.meta.dirname, 'build/hasGeneratorSupport.cjs'),
      // The documents hold no PNG images: jspdf's PNG decoder and its inflate library stay out.
      'fast-png': resolve(import.meta.dirname, 'build/absentPng.js'),
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
  plugins: [
    // `--mode https`: the servers speak HTTPS with a certificate of a local
    // authority kept in .https/ (HTTPS_CERT_DIR elsewhere), for a phone on the network.
    ...(mode === 'https' ? [httpsServers(process.env.HTTPS_CERT_DIR ?? resolve(import.meta.dirname, '.https'))] : []),
    devAssets(resolve(import.meta.dirname, 'src')),
    chunkUrl(),
    gzipAsset(),
    htmlPartials(),
    pageHead(),
    htmlIndent(),
    VitePWA({
      // A new version waits for the user ("Reload" on the update line);
      // the pages register the worker through src/platform/appUpdate.ts.
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every icon and the manifest; listing them
      // again here would put them into the precache twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Quorvant Astro Navigation',
        short_name: 'Astro Nav',
        description: 'Offline celestial navigation: plan sights, reduce them and get a fix.',
        start_url: './index.html',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#0b1b2b',
        theme_color: '#0b1b2b',
        icons: [
          { src: 'img/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Our own worker (src/serviceWorker/sw.ts): the precache, plus the hashed
      // files of the last versions for pages still running one of them.
      strategies: 'injectManifest',
      srcDir: resolve(import.meta.dirname, 'src/serviceWorker'),
      filename: 'sw.ts',
      injectManifest: {
        // The plugin adds the manifest itself. `bin`: the data files stored gzip-compressed (build/gzipAsset.ts).
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,json,woff2,ttf,bin}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
  ],
}));
