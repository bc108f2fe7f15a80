import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersion, packageVersion } from './build/appVersion';
import { ionicPerRoute } from './build/ionicPerRoute';
import { refuseUnsafeRelease } from './build/releaseCheck';
import { startupBudget } from './build/startupBudget';

// A native release (`npm run sync:native:release`) must name an https middleware and no plain HTTP.
refuseUnsafeRelease(process.env);

// The middleware's API paths: the service worker must never answer these from its cache.
const API_PATHS = [/^\/sync\//, /^\/auth/, /^\/pin\//, /^\/__admin/];

export default defineConfig({
  plugins: [
    vue(),
    // IONIC_ALL_AT_START=1 builds the way @ionic/vue ships: the start-up benchmark's baseline,
    // over the start-up budget by design.
    ...(process.env.IONIC_ALL_AT_START === '1' ? [] : [...ionicPerRoute(), startupBudget()]),
    // The app shell (pages, the SQLite worker and its .wasm) is precached so a reload without a
    // connection still opens the app. A new build waits until the representative taps
    // "Actualizar" (src/app/update/); the app registers the worker itself, never in the native shell.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Talvek Vorn',
        short_name: 'Talvek',
        description: 'Agenda, clientes y oportunidades de los representantes de ventas, sin conexión.',
        id: '/',
        scope: '/',
        lang: 'es-MX',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1f4e79',
        // PNGs rendered from icon.svg by scripts/make-icons.sh; the maskable one fills its square.
        icons: [
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,ico,woff2,webmanifest}'],
        // The SQLite engine is about 1 MB; the default limit would silently leave it out.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: API_PATHS,
        // Removes only caches of older Workbox formats: a waiting build leaves the running one's
        // entries alone, so its lazy pages still load until the switch.
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    'import.meta.env.APP_VERSION': JSON.stringify(
      appVersion(packageVersion(new URL('./', import.meta.url)), process.env.APP_BUILD),
    ),
  },
  // The wasm build must be loaded as shipped, not pre-bundled, or it cannot find its .wasm file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022' },
});
