import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { checkWebApiUrl } from './src/configRules.ts';
import { serviceImageMatcher, tileUrlPattern } from './src/offlineRules.ts';
import { toolkitPerComponent } from './scripts/toolkitPerComponent.ts';
import { firstScreenPreload } from './scripts/firstScreenPreload.ts';
import { iconsPerModule } from './scripts/iconsPerModule.ts';
import { precompress } from './scripts/precompress.ts';
import { FIRST_PASS_ENV, firstScreenGroups } from './scripts/firstScreenChunks.ts';

/**
 * What the development server hands to the stand-in service: the API and everything else the
 * app asks it for (map tiles and routes, the directions page, flyers and documents, family-tree
 * pages, the password-reset page). A key starting with "^" is a pattern.
 */
export const SERVICE_PATHS = [
  '/api/',
  '/tiles/',
  '/route',
  '/maps/',
  '/files/',
  '/access/',
  '/tree/',
  '/reset-password',
  '^/[Ff][Ll][Yy][Ee][Rr]\\.[Aa][Ss][Pp][Xx]',
];

/** `vite build --mode device` (npm run build:device): the web app inside the native shell. */
const DEVICE_MODE = 'device';

export default defineConfig(async ({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Basic credentials must never travel in clear text: refuse the build instead.
  const problem = checkWebApiUrl(env.VITE_WEB_API_URL);
  if (problem) throw new Error(`VITE_WEB_API_URL: ${problem}`);
  const device = mode === DEVICE_MODE;
  // Inside the shell the page's origin (capacitor://localhost) serves no member service.
  if (device && !/^https:\/\//i.test(env.VITE_WEB_API_URL ?? '')) {
    throw new Error("VITE_WEB_API_URL: the app on a phone needs the service's https address");
  }
  // Source maps would ship the whole source with a production build: only development builds
  // (`--mode development`) and the end-to-end build (BUILD_SOURCEMAPS=1) get them.
  const sourcemap = mode === 'development' || process.env.BUILD_SOURCEMAPS === '1';
  // The build that finds the first screens' modules writes nothing and asks for no groups.
  const firstPass = process.env[FIRST_PASS_ENV] === '1';
  // The installable offline web app is the desktop browser's: the shell carries its files
  // itself, and the simulated devices of the tests keep to the network. VITE_OFFLINE_APP=0
  // leaves it out of a build too (measurements of the app as a phone loads it).
  const offlineApp =
    !device && env.VITE_SIMULATED_DEVICE !== '1' && env.VITE_OFFLINE_APP !== '0' && !firstPass;
  // The first screens' modules come in a file or two beside the entry, not in thirty; the
  // shell reads its files from the phone itself, where their number costs nothing.
  const groupOf =
    command === 'build' && !device && !firstPass
      ? await firstScreenGroups({
          configFile: fileURLToPath(import.meta.url),
          mode,
          root: process.cwd(),
          groups: {
            screens: {
              login: ['src/views/Login/Login.vue', 'src/app/launch.ts'],
              home: [
                'src/views/Home/Home.vue',
                'src/layouts/NavigationIcon.vue',
                'src/app/launch.ts',
              ],
            },
            shared: 'app',
            entry: { group: 'start', keep: 'src/index.ts' },
          },
        })
      : undefined;
  return {
    define: { __OFFLINE_APP__: JSON.stringify(offlineApp) },
    plugins: [
      vue(),
      // Each toolkit component comes with the screen that uses it, not all of them with the entry.
      toolkitPerComponent(),
      // Each glyph comes with the screen that shows it, too.
      iconsPerModule(),
      // The start's first screen (chooseStartupView) is fetched beside the entry.
      firstScreenPreload([
        {
          module: 'src/views/Home/Home.vue',
          with: ['src/app/launch.ts', 'src/layouts/NavigationIcon.vue'],
          when: { storedKey: 'isLogin', equals: 'true' },
          // The start-up refresh's requests are made first, and do not wait for this code.
          codeFromEntry: true,
        },
        { module: 'src/views/Login/Login.vue', with: ['src/app/launch.ts'], when: 'otherwise' },
      ]),
      VitePWA({
        // Neither worker nor manifest where there is no offline web app.
        disable: !offlineApp,
        registerType: 'prompt',
        // Registered by the app itself, which offers the reload of a new version.
        injectRegister: false,
        includeAssets: ['logo.svg', 'icons/apple-touch-icon-180.png'],
        manifest: {
          id: '/',
          name: 'Vemora of USA',
          short_name: 'Vemora',
          description: 'The member app of Vemora of USA',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#ffffff',
          theme_color: '#f27925',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
            { src: 'logo.svg', sizes: 'any', type: 'image/svg+xml' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
          // The native shell's plugins and their browser stand-ins never load in a browser.
          globIgnores: ['**/assets/capacitor-*.js', '**/assets/web-*.js'],
          // The app routes by the address's fragment: only its own page is one to fall back on;
          // the service's pages (family trees, password forms) come from the network.
          navigateFallback: 'index.html',
          navigateFallbackAllowlist: [/^\/(index\.html)?$/],
          // Above the default limit: a larger file would be left out of offline use without a word.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          // The first worker takes charge of the page it was installed from, so that a new
          // version can later take over from it on the member's reload.
          clientsClaim: true,
          // Only the tiles and the service's pictures already seen are kept; the member
          // service's answers never are (the app's store holds the data).
          runtimeCaching: [
            {
              urlPattern: tileUrlPattern(
                env.VITE_MAP_TILE_URL || '/tiles/{z}/{x}/{y}.png',
                env.VITE_WEB_API_URL,
              ),
              handler: 'CacheFirst',
              options: {
                cacheName: 'map-tiles',
                expiration: { maxEntries: 3000, maxAgeSeconds: 30 * 24 * 60 * 60 },
                cacheableResponse: { statuses: [200] },
              },
            },
            // After the tiles, which are images of the service too. The pictures the service's
            // lists and pages show stay for offline use and are refreshed while online; an
            // answer of the API is never an image request, and its path is left out besides.
            {
              urlPattern: serviceImageMatcher(env.VITE_WEB_API_URL),
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: 'service-images',
                expiration: {
                  maxEntries: 300,
                  maxAgeSeconds: 90 * 24 * 60 * 60,
                  purgeOnQuotaError: true,
                },
                // 0: a picture of a service on another origin, which the page may show but not read.
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
      // The shell reads its files from the phone itself; a server sends the web app's smaller form.
      ...(device || firstPass ? [] : [precompress()]),
    ],
    build: {
      target: 'es2022',
      sourcemap,
      outDir: device ? 'dist-device' : 'dist',
      rolldownOptions: groupOf && {
        output: {
          codeSplitting: {
            // A group takes only its own modules: none of the entry's is drawn into it.
            includeDependenciesRecursively: false,
            groups: [{ name: (id: string) => groupOf(id) ?? null, debugName: 'first screens' }],
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(
        SERVICE_PATHS.map((path) => [path, `http://127.0.0.1:${process.env.PORT ?? 8080}`]),
      ),
    },
  };
});
