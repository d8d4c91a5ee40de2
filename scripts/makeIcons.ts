// Renders the app's icons from public/logo.svg in the test browser: the sizes an installed web
// app needs, and a maskable one whose logo keeps inside the safe circle on an orange ground.
// Run once after the logo changes (`node --import tsx scripts/makeIcons.ts`); the PNG files
// are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(`${root}public/logo.svg`, 'utf8');

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
];

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    // The safe zone of a maskable icon is the centre circle of 80 % of its width.
    const inner = icon.maskable ? Math.round(icon.size * 0.72) : icon.size;
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<html><body style="margin:0;display:grid;place-items:center;width:${icon.size}px;height:${icon.size}px;background:${icon.maskable ? '#f27925' : 'transparent'}"><div style="width:${inner}px;height:${inner}px">${logo.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`,
    );
    const png = await page.screenshot({ omitBackground: !icon.maskable });
    writeFileSync(`${root}public/icons/${icon.file}`, png);
  }
} finally {
  await browser.close();
}
