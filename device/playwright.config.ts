// The device harness: the production device build in Debian's chromium, inside the native
// bridge of each shell (device/harness), with a fake of every plugin on the Node side. Each test
// runs once per platform; a test for one platform only carries its tag (@android, @ios).
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, requireChromium, runsAsRoot } from '../e2e/chromium';
import type { Platform } from './harness/sources';

const onCi = Boolean(process.env.CI);

/** The web views' own user agents: Android System WebView and WKWebView. */
const USER_AGENT: Record<Platform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

const project = (platform: Platform) => ({
  name: platform,
  grepInvert: platform === 'android' ? /@ios\b/ : /@android\b/,
  use: { platform, userAgent: USER_AGENT[platform] },
});

export default defineConfig<{ platform: Platform }>({
  testDir: '.',
  testMatch: '**/*.device.ts',
  outputDir: process.env.DEVICE_OUTPUT || '../test-results-device',
  // Each worker starts its own service and browser.
  workers: Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2))),
  fullyParallel: true,
  retries: onCi ? 1 : 0,
  forbidOnly: onCi,
  reporter: 'list',
  projects: [project('android'), project('ios')],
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
      chromiumSandbox: !runsAsRoot(),
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
