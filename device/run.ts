// `node --import tsx device/run.ts`: builds the app as the native shells carry it (vite's
// "device" mode with the member service's https address) into dist-device-harness/, and once
// more with push configured into dist-device-harness-push/, then runs the device harness with
// its own Playwright config. Arguments go to Playwright (`… device/run.ts faults.device.ts`,
// `--project android`, `--grep "@android"`); DEVICE_SKIP_BUILD=1 reuses the last builds.
// `cap sync` is never run: it would write into android/ and ios/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDir, type Build } from './harness/builds';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const CONFIG = join(root, 'device', 'playwright.config.ts');

/** The member service's address the shells' builds carry. */
const DEVICE_API_URL = 'https://members.example.org/api/';

/** What the push-configured build adds: the setting that says the shells carry push. */
export const PUSH_CONFIGURED_ENV: Readonly<Record<string, string>> = { VITE_PUSH_ENABLED: '1' };

function run(script: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(process.execPath, [script, ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function build(kind: Build): number {
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_WEB_API_URL: DEVICE_API_URL };
  // The shells' builds are the plain production ones: nothing of the tests' own builds.
  for (const name of [
    'VITE_SIMULATED_DEVICE',
    'BUILD_SOURCEMAPS',
    ...Object.keys(PUSH_CONFIGURED_ENV),
  ])
    delete env[name];
  if (kind === 'push') Object.assign(env, PUSH_CONFIGURED_ENV);
  const vite = join(require.resolve('vite/package.json'), '..', 'bin', 'vite.js');
  return run(
    vite,
    [
      'build',
      '--mode',
      'device',
      '--outDir',
      buildDir(kind),
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    env,
  );
}

function main(): number {
  for (const kind of ['plain', 'push'] as const) {
    const reuse =
      process.env.DEVICE_SKIP_BUILD === '1' && existsSync(join(buildDir(kind), 'index.html'));
    if (reuse) continue;
    const built = build(kind);
    if (built !== 0) {
      console.error(`device: the ${kind} build failed`);
      return built;
    }
  }
  const playwright = require.resolve('@playwright/test/cli');
  return run(playwright, ['test', '--config', CONFIG, ...process.argv.slice(2)]);
}

process.exit(main());
