import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkWebApiUrl } from './src/configRules.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Basic credentials must never travel in clear text: refuse the build instead.
  const problem = checkWebApiUrl(env.VITE_WEB_API_URL);
  if (problem) throw new Error(`VITE_WEB_API_URL: ${problem}`);
  // Source maps would ship the whole source with a production build: only development builds
  // (`--mode development`) and the end-to-end build (BUILD_SOURCEMAPS=1) get them.
  const sourcemap = mode === 'development' || process.env.BUILD_SOURCEMAPS === '1';
  return {
    plugins: [vue()],
    build: {
      target: 'es2022',
      sourcemap,
      // The toolkit's core is one large chunk; it comes with the app bundle, not over the network.
      chunkSizeWarningLimit: 1500,
    },
    server: {
      host: '127.0.0.1',
      proxy: { '/api/': `http://127.0.0.1:${process.env.PORT ?? 8080}` },
    },
  };
});
