// `npm run test:e2e`: builds the app once for the tests (with the simulated device) into
// dist-e2e/, and the plain production build with its service worker into dist-e2e-web/ for
// the offline test, then runs Playwright with the repository's config. Arguments go to Playwright
// (`npm run test:e2e -- home.e2e.ts`); E2E_SKIP_BUILD=1 reuses the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

// E2E_DIST names another build folder, so that two runs on one machine do not share one.
export const E2E_DIST = process.env.E2E_DIST || 'dist-e2e';
/** The plain production build, with the offline web app's service worker, for offline.e2e.ts. */
export const E2E_WEB_DIST = `${E2E_DIST}-web`;

function findTests(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return findTests(path);
    return entry.name.endsWith('.e2e.ts') ? [path] : [];
  });
}

function run(script: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(process.execPath, [script, ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function main(): number {
  if (findTests(here).length === 0) {
    console.log('end-to-end: no *.e2e.ts tests yet');
    return 0;
  }
  const skipBuild =
    process.env.E2E_SKIP_BUILD === '1' && existsSync(resolve(root, E2E_DIST, 'index.html'));
  const vite = join(require.resolve('vite/package.json'), '..', 'bin', 'vite.js');
  // Short time limits, so that a hanging service fails its request within a test's time.
  const limits = {
    VITE_REQUEST_TIMEOUT_MS: '4000',
    VITE_BULK_REQUEST_TIMEOUT_MS: '8000',
    VITE_STARTUP_REFRESH_BUDGET_MS: '2000',
    VITE_POSITION_TIMEOUT_MS: '3000',
  };
  if (!skipBuild) {
    const built = run(vite, ['build', '--outDir', E2E_DIST, '--emptyOutDir'], {
      ...limits,
      ...process.env,
      VITE_SIMULATED_DEVICE: '1',
      // Failures in the browser point into the sources.
      BUILD_SOURCEMAPS: '1',
    });
    if (built !== 0) {
      console.error('end-to-end: the build failed');
      return built;
    }
  }
  // The second build only for a run that has the offline test in it.
  const files = process.argv.slice(2).filter((arg) => arg.endsWith('.e2e.ts'));
  const wantsWeb = files.length === 0 || files.some((file) => file.includes('offline'));
  const skipWebBuild =
    process.env.E2E_SKIP_BUILD === '1' && existsSync(resolve(root, E2E_WEB_DIST, 'index.html'));
  if (wantsWeb && !skipWebBuild) {
    const env: NodeJS.ProcessEnv = { ...limits, ...process.env };
    delete env.VITE_SIMULATED_DEVICE;
    const built = run(vite, ['build', '--outDir', E2E_WEB_DIST, '--emptyOutDir'], env);
    if (built !== 0) {
      console.error('end-to-end: the web build failed');
      return built;
    }
  }
  const playwright = require.resolve('@playwright/test/cli');
  return run(playwright, [
    'test',
    '--config',
    join(root, 'playwright.config.ts'),
    ...process.argv.slice(2),
  ]);
}

process.exit(main());
