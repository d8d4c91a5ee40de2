// Renders the app's icons and splash images from public/logo.svg in the test browser: the
// installed web app's icons, a maskable one whose logo keeps inside the safe circle, and the
// launcher icons and splash screens of the native projects. Run once after the logo changes
// (`node --import tsx scripts/makeIcons.ts`); the PNG files are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(`${root}public/logo.svg`, 'utf8');
const ORANGE = '#f27925';

interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height?: number;
  /** The logo's share of the shorter side. */
  readonly logo: number;
  /** The ground; none leaves it transparent. */
  readonly ground?: string;
}

const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const ANDROID_SPLASH = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
] as const;

const res = 'android/app/src/main/res';
const xcassets = 'ios/App/App/Assets.xcassets';

const PICTURES: Picture[] = [
  { file: 'public/icons/icon-192.png', width: 192, logo: 1 },
  { file: 'public/icons/icon-512.png', width: 512, logo: 1 },
  // The safe zone of a maskable icon is the centre circle of 80 % of its width.
  { file: 'public/icons/maskable-512.png', width: 512, logo: 0.72, ground: ORANGE },
  { file: 'public/icons/apple-touch-icon-180.png', width: 180, logo: 0.72, ground: ORANGE },
  ...ANDROID_DENSITIES.flatMap(([density, scale]) => [
    { file: `${res}/mipmap-${density}/ic_launcher.png`, width: 48 * scale, logo: 1 },
    { file: `${res}/mipmap-${density}/ic_launcher_round.png`, width: 48 * scale, logo: 1 },
    // The adaptive icon's foreground: 108 dp, of which the launcher shows the inner 66.
    { file: `${res}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * scale, logo: 0.6 },
  ]),
  ...ANDROID_SPLASH.flatMap(([density, width, height]) => [
    {
      file: `${res}/drawable-port-${density}/splash.png`,
      width,
      height,
      logo: 0.4,
      ground: ORANGE,
    },
    {
      file: `${res}/drawable-land-${density}/splash.png`,
      width: height,
      height: width,
      logo: 0.4,
      ground: ORANGE,
    },
  ]),
  { file: `${res}/drawable/splash.png`, width: 480, height: 320, logo: 0.4, ground: ORANGE },
  // The App Store takes no transparency in the icon.
  {
    file: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    logo: 0.8,
    ground: ORANGE,
  },
  ...['', '-1', '-2'].map((suffix) => ({
    file: `${xcassets}/Splash.imageset/splash-2732x2732${suffix}.png`,
    width: 2732,
    logo: 0.25,
    ground: ORANGE,
  })),
];

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const picture of PICTURES) {
    const width = picture.width;
    const height = picture.height ?? width;
    const inner = Math.round(Math.min(width, height) * picture.logo);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;display:grid;place-items:center;width:${width}px;height:${height}px;background:${picture.ground ?? 'transparent'}"><div style="width:${inner}px;height:${inner}px">${logo.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`,
    );
    const png = await page.screenshot({ omitBackground: picture.ground === undefined });
    writeFileSync(`${root}${picture.file}`, png);
  }
} finally {
  await browser.close();
}
