// End-to-end tests: the production build in dist-e2e/ (made by e2e/run.ts) served by the
// stand-in member service, driven in Debian's chromium at the size of a phone.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, requireChromium, runsAsRoot } from './e2e/chromium';

const onCi = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT || 'test-results',
  // Each worker starts its own service and browser; more than four only fight for the CPU.
  workers: Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2))),
  fullyParallel: true,
  retries: onCi ? 1 : 0,
  forbidOnly: onCi,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
    launchOptions: {
      executablePath: requireChromium(),
      args: chromiumArgs(),
      // Playwright turns the sandbox off by default; keep it wherever it can run.
      chromiumSandbox: !runsAsRoot(),
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
