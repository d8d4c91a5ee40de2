// `npm run test:e2e`: builds the app once for the tests (with the simulated device) into
// dist-e2e/, and the plain production build with its service worker into dist-e2e-web/ for
// the offline test, then runs Playwright with the repository's config. Arguments go to Playwright
// (`npm run test:e2e -- home.e2e.ts`, `npm run test:e2e -- --grep @holidays`); E2E_SKIP_BUILD=1
// reuses the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const CONFIG = join(root, 'playwright.config.ts');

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

interface ListedSuite {
  file?: string;
  specs?: unknown[];
  suites?: ListedSuite[];
}

function holdsTests(suite: ListedSuite): boolean {
  return (suite.specs?.length ?? 0) > 0 || (suite.suites ?? []).some(holdsTests);
}

/**
 * Whether the tests the arguments select (files, `--grep`, `--project`…) include one of the
 * offline web app's, which needs the web build: Playwright lists the run's tests for it. When no
 * list comes (a file that does not load), they may.
 */
function selectsOfflineTests(playwright: string, args: string[]): boolean {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.PLAYWRIGHT_JSON_OUTPUT_NAME;
  const listed = spawnSync(
    process.execPath,
    [playwright, 'test', '--config', CONFIG, ...args, '--list', '--reporter=json'],
    { cwd: root, env, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  if (listed.error || listed.status !== 0) return true;
  try {
    const report = JSON.parse(listed.stdout) as { suites?: ListedSuite[] };
    return (report.suites ?? []).some(
      (suite) => /(^|[/\\])offline\.e2e\.ts$/.test(suite.file ?? '') && holdsTests(suite),
    );
  } catch {
    return true;
  }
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
  // Short time limits, so that a hanging service fails its request within a test's time; the
  // total stays long enough for a slow link's steady answer.
  const limits = {
    VITE_REQUEST_TIMEOUT_MS: '4000',
    VITE_REQUEST_TOTAL_TIMEOUT_MS: '60000',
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
  const args = process.argv.slice(2);
  const playwright = require.resolve('@playwright/test/cli');
  // The second build only for a run that has an offline test in it.
  const skipWebBuild =
    process.env.E2E_SKIP_BUILD === '1' && existsSync(resolve(root, E2E_WEB_DIST, 'index.html'));
  if (!skipWebBuild && selectsOfflineTests(playwright, args)) {
    const env: NodeJS.ProcessEnv = { ...limits, ...process.env };
    delete env.VITE_SIMULATED_DEVICE;
    const built = run(vite, ['build', '--outDir', E2E_WEB_DIST, '--emptyOutDir'], env);
    if (built !== 0) {
      console.error('end-to-end: the web build failed');
      return built;
    }
  }
  return run(playwright, ['test', '--config', CONFIG, ...args]);
}

process.exit(main());
