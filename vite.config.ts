/*
 * Builds a site of several HTML pages that also works offline as an installable app. Each name in
 * PAGES becomes one entry point, the local plugins and the PWA plugin process the output, and a
 * service worker precaches the files matched by the glob.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { htmlPartials } from './build/htmlPartials';
import { pageHead } from './build/pageHead';

const root = resolve(__dirname, 'src/screens');
/**
 * Each name must match an .html file in the root folder, or the build fails on an unresolved
 * entry.
 */
export const PAGES = [
  'index',
  'page_Astro_Position',
  'page_RiseSet_Calculator',
  'page_Astro_Calculator',
  'page_SightReduction_Calculator',
  'page_Theory_Astro',
  'page_SkyView',
] as const;

/**
 * The output folder lies outside root, where Vite does not empty it unless emptyOutDir is set.
 * Relative base and scope let the site run from a subfolder. The three aliased packages resolve to
 * a local stub. With navigateFallback null, an uncached page is not answered with another one, and
 * files over 16 MiB are left out of the precache.
 */
export default defineConfig({
  root,
  base: './',
  publicDir: resolve(__dirname, 'src/public'),
  build: {
    outDir: resolve(__dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, `${p}.html`)])),
    },
  },
  resolve: {
    alias: Object.fromEntries(
      ['html2canvas', 'dompurify', 'canvg'].map((name) => [name, resolve(__dirname, 'build/absentModule.js')]),
    ),
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
  plugins: [
    htmlPartials(),
    pageHead(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['img/*.svg', 'img/*.png'],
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,json,webmanifest,woff2}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
});
