// The connection documents: "View" on the simulated iOS and Android devices downloads a
// document once, over the network to the stand-in's file route, and opens it; it opens again
// offline; a broken transfer leaves nothing behind; the file server's credential goes to the
// file server only; and a desktop browser shows the document in its own viewer.
import type { Locator, Page } from '@playwright/test';
import type { RequestLogEntry } from '../server/harness';
import { localFileName } from '../src/views/DorvanConnection/connectionFiles';
import {
  expect,
  expectNotice,
  presetDevice,
  shown,
  signInToHome,
  simulated,
  test,
  type Device,
} from './fixtures';
import { openAt } from './screens';

type AppUrl = (path: string, options?: { device?: Device }) => string;

/**
 * The title has a dash that the document's file name lacks, so the path checked below can only
 * come from the address, not from the title.
 */
const WINTER = 'Dorvan Connection - Winter 2026';
const FAILED = 'Some issue in download file.';
const PERMISSION_ALERT = 'Read or Write File permission is not turned on';
/**
 * Both end in a slash because a file name is appended directly, here as a prefix to compare and
 * further down to build a whole path.
 */
const FOLDERS: Record<Device, string> = {
  ios: 'file:///var/mobile/Containers/Data/Application/VEMORA/Documents/Download/VemoraofUSA/DC/',
  android: 'file:///storage/emulated/0/Android/data/org.vemora.members/VemoraofUSA/DC/',
};

async function openConnections(page: Page, appUrl: AppUrl, device?: Device): Promise<void> {
  await signInToHome(page, appUrl, { device });
  await openAt(page, 'DorvanConnection', 'Dorvan Connection');
  // The rows must be there before a test picks one, so opening counts as done only when the first
  // has been drawn.
  await expect(shown(page).locator('article').first()).toBeVisible();
}

/**
 * The heading is matched exactly, since a plain name match would also accept a longer title
 * containing it.
 */
function row(page: Page, title: string): Locator {
  return shown(page)
    .locator('article')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/**
 * Only presses the button. The caller waits for the result, with `waitForOpen` on success or the
 * notice on failure.
 */
async function view(page: Page, title: string): Promise<void> {
  await row(page, title).getByRole('button', { name: 'View' }).click();
}

/** The service's log of document requests. */
async function fileRequests(apiRequests: () => Promise<RequestLogEntry[]>) {
  return (await apiRequests())
    .filter((entry) => entry.endpoint === 'files/connections')
    .map(({ url, authorization }) => ({ url, authorization }));
}

/**
 * The simulated device logs its calls in order; the first argument of an open is the file's path.
 */
async function opened(page: Page): Promise<string[]> {
  return (await simulated(page).calls())
    .filter((call) => call.op === 'files.open')
    .map((call) => String(call.args[0]));
}

/**
 * `count` is the total of opens since the start of the test, not the number of new ones: a second
 * "View" waits for 2. It must be at least 1, or there is no last path to return.
 */
async function waitForOpen(page: Page, count: number): Promise<string> {
  await expect.poll(async () => (await opened(page)).length).toBe(count);
  return (await opened(page)).at(-1)!;
}

/** The panel with the text, on show now. */
function loadPanel(page: Page): Locator {
  // Only a visible panel counts, so a check for zero passes even if a hidden one is still in the
  // page.
  return page.locator('ion-loading').filter({ hasText: 'Downloading File', visible: true });
}

for (const device of ['android', 'ios'] as const) {
  test(
    `on ${device} "View" downloads once, opens, and opens again offline without a request`,
    { tag: '@connections' },
    async ({ page, appUrl, control, apiRequests, cutNetwork }) => {
      await openConnections(page, appUrl, device);
      // Slow enough to see the panel.
      await control.fault({
        endpoint: 'files/connections',
        kind: 'delay',
        delayMs: 1000,
        times: 1,
      });
      await view(page, WINTER);
      await expect(loadPanel(page)).toBeVisible();
      const path = await waitForOpen(page, 1);
      // The panel has to be gone once the document is open, not left lying over the list.
      await expect(loadPanel(page)).toHaveCount(0);

      // The blank is encoded in the request and kept in the file's name.
      expect(await fileRequests(apiRequests)).toEqual([
        { url: '/files/connections/Dorvan%20Connection%20Winter%202026.pdf', authorization: true },
      ]);
      expect(path.startsWith(`${FOLDERS[device]}Dorvan Connection Winter 2026-`)).toBe(true);
      // The name ends in a dash and twelve hex digits before the extension. The test on equal
      // names below shows what they are for.
      expect(path).toMatch(/-[0-9a-f]{12}\.pdf$/);
      expect(await simulated(page).fileText(path)).toContain(
        '(Document: Dorvan Connection Winter 2026.pdf)',
      );
      // Only the document is on the device: nothing of the transfer is left beside it.
      expect((await simulated(page).state()).files).toEqual([path]);
      if (device === 'android') {
        const ops = (await simulated(page).calls()).map((call) => call.op);
        expect(ops).toContain('permissions.check');
      }

      // Both the device's own state and the real network go off. `attempted` staying empty then
      // shows that the second "View" found the file locally instead of trying and failing.
      await simulated(page).update({ online: false });
      const cut = await cutNetwork();
      await view(page, WINTER);
      // The same path as before: the stored copy is opened again, not a new one.
      expect(await waitForOpen(page, 2)).toBe(path);
      await expect(loadPanel(page)).toHaveCount(0);
      expect(cut.attempted).toEqual([]);
      await cut.restore();
      expect(await fileRequests(apiRequests)).toHaveLength(1);
      // The service's log shows one request; this also rules out a download started on the device
      // that never reached the service.
      const downloads = (await simulated(page).calls()).filter(
        (call) => call.op === 'files.download',
      );
      expect(downloads).toHaveLength(1);
    },
  );
}

test(
  'documents of the same name in different folders open different files',
  { tag: '@connections' },
  async ({ page, appUrl }) => {
    await openConnections(page, appUrl, 'android');
    await view(page, 'Newsletter 2026');
    const first = await waitForOpen(page, 1);
    await view(page, 'Newsletter 2025');
    const second = await waitForOpen(page, 2);
    // Both addresses end in newsletter.pdf and differ only in the folder. If the local name came
    // from the last part alone, the second "View" would find the first file and open the wrong
    // year.
    expect(second).not.toBe(first);
    expect(await simulated(page).fileText(first)).toContain('(Document: 2026/newsletter.pdf)');
    expect(await simulated(page).fileText(second)).toContain('(Document: 2025/newsletter.pdf)');
    // An entry without a picture shows only its title and cannot be viewed.
    const souvenir = row(page, 'Convention Souvenir (coming soon)');
    // A plain string must match the row's whole text, so the title is all it shows.
    await expect(souvenir).toHaveText('Convention Souvenir (coming soon)');
    await expect(souvenir.locator('img, ion-button')).toHaveCount(0);
  },
);

/**
 * The faults strike at different moments: instead of a document, before any answer, and after 300
 * bytes have arrived. The last is the one that can leave part of a file on the device.
 */
const BROKEN_TRANSFERS = [
  ['an error answer', { kind: 'status', status: 500 }],
  ['a server that never answers', { kind: 'hang' }],
  ['a connection dropped before the answer', { kind: 'drop' }],
  ['a connection dropped half-way', { kind: 'drop', afterBytes: 300 }],
] as const;

for (const [name, fault] of BROKEN_TRANSFERS) {
  test(
    `after ${name} no file is left, the notice shows, and a later "View" downloads again`,
    { tag: '@connections' },
    async ({ page, appUrl, control, apiRequests }) => {
      await openConnections(page, appUrl, 'ios');
      // `times: 1` spends the fault on the first transfer, so the retry below gets the real
      // document.
      await control.fault({ endpoint: 'files/connections', ...fault, times: 1 });
      await view(page, 'Newsletter 2026');
      // A server that never answers is given up within the build's time limit.
      await expectNotice(page, FAILED, 'warning', { timeout: 12_000 });
      await expect(loadPanel(page)).toHaveCount(0, { timeout: 10_000 });
      expect((await simulated(page).state()).files).toEqual([]);
      expect(await opened(page)).toEqual([]);
      // What the transfer wrote beside the document was taken away again.
      const calls = await simulated(page).calls();
      // The second argument of the download is where the transfer writes. The first removal must
      // name exactly that path; if there was none, the optional chaining gives undefined and the
      // check fails.
      const partial = calls.find((call) => call.op === 'files.download')!.args[1];
      expect(calls.find((call) => call.op === 'files.remove')?.args).toEqual([partial]);

      await control.clearFaults();
      await view(page, 'Newsletter 2026');
      const path = await waitForOpen(page, 1);
      expect((await simulated(page).state()).files).toEqual([path]);
      // A PDF closes with this marker, so the retry fetched the document to its end and did not
      // keep a cut-off piece.
      expect(await simulated(page).fileText(path)).toMatch(/%%EOF\n$/);
      expect(await fileRequests(apiRequests)).toHaveLength(2);
    },
  );
}

test.describe('the storage permissions on Android', () => {
  test(
    'refused: the alert shows and the document is still downloaded and opened',
    { tag: '@connections' },
    async ({ page, appUrl, context }) => {
      // Preset before signing in, so the app meets this device from its first start.
      await presetDevice(context, { permissionAnswer: 'refuse', dialogAnswers: [0] });
      await openConnections(page, appUrl, 'android');
      await view(page, 'Newsletter 2026');
      const path = await waitForOpen(page, 1);
      const alerts = (await simulated(page).calls()).filter((call) => call.op === 'dialogs.alert');
      // One alert in all, although reading and writing are separate permissions.
      expect(alerts.map((call) => call.args[0])).toEqual([PERMISSION_ALERT]);
      expect((await simulated(page).state()).files).toEqual([path]);
    },
  );

  test(
    'a check that fails: the alert shows and nothing is downloaded',
    { tag: '@connections' },
    async ({ page, appUrl, context, apiRequests }) => {
      // Unlike a refusal, which only warns, a check that itself fails stops the download.
      await presetDevice(context, { permissionCheckFails: true, dialogAnswers: [0] });
      await openConnections(page, appUrl, 'android');
      await view(page, 'Newsletter 2026');
      // Nothing will be opened here, so the alert is the sign that the app has finished deciding;
      // only then do the checks for a missing download mean something.
      await expect
        .poll(async () => (await simulated(page).calls()).map((call) => call.op))
        .toContain('dialogs.alert');
      const calls = await simulated(page).calls();
      expect(calls.find((call) => call.op === 'dialogs.alert')!.args[0]).toBe(PERMISSION_ALERT);
      expect(calls.map((call) => call.op)).not.toContain('files.download');
      expect(await fileRequests(apiRequests)).toEqual([]);
    },
  );
});

test(
  "an address on another host is asked for without the file server's credential",
  { tag: '@connections' },
  async ({ page, appUrl, control, service, apiRequests }) => {
    // The same service under another host name: to the app, another server.
    const elsewhere = new URL(service.url);
    // Only the host name changes. Scheme and port stay, so the same service answers while the
    // origin is a different one.
    elsewhere.hostname = 'localhost';
    // The usual entries remain in the list, as "Newsletter 2026" is viewed below. The download
    // address is written out in full because it needs the other host.
    await control.connections([
      {
        ConnectionTitle: 'Report from elsewhere',
        ImageURL: '%ORIGIN%/files/connections/cover/4.svg',
        DownloadURL: `${elsewhere.origin}/files/connections/elsewhere/report.pdf`,
      },
    ]);
    await openConnections(page, appUrl, 'ios');
    await view(page, 'Report from elsewhere');
    // Waiting for this failure before the next "View" fixes the order of the two requests, which
    // the comparison of the log relies on.
    await expectNotice(page, FAILED, 'warning');
    await view(page, 'Newsletter 2026');
    await waitForOpen(page, 1);
    expect(await fileRequests(apiRequests)).toEqual([
      { url: '/files/connections/elsewhere/report.pdf', authorization: false },
      { url: '/files/connections/2026/newsletter.pdf', authorization: true },
    ]);
  },
);

test(
  'a document already on the device opens at once without a connection',
  { tag: '@connections' },
  async ({ page, appUrl, context, cutNetwork }) => {
    // The app's own function builds the name from the full address, origin included. It has to
    // match the name the app looks for, or the preset file would not be found.
    const path = `${FOLDERS.android}${localFileName(
      `${new URL(appUrl('')).origin}/files/connections/2025/newsletter.pdf`,
    )}`;
    // With both permissions already granted no alert is expected, so no dialog answer is prepared.
    await presetDevice(context, {
      files: [path],
      permissions: { READ_EXTERNAL_STORAGE: 'granted', WRITE_EXTERNAL_STORAGE: 'granted' },
    });
    await openConnections(page, appUrl, 'android');
    await simulated(page).update({ online: false });
    const cut = await cutNetwork();
    await view(page, 'Newsletter 2025');
    expect(await waitForOpen(page, 1)).toBe(path);
    await expect(loadPanel(page)).toHaveCount(0);
    const ops = (await simulated(page).calls()).map((call) => call.op);
    expect(ops).not.toContain('files.download');
    expect(cut.attempted).toEqual([]);
  },
);

test.describe('in a desktop browser', () => {
  test(
    '"View" shows the document in the browser\'s own viewer, from memory',
    { tag: '@connections' },
    async ({ page, appUrl, context, apiRequests }, testInfo) => {
      await openConnections(page, appUrl);
      // The wait starts before the click and is awaited after it. Awaited here, it would block the
      // click; started later, it could miss the new tab.
      const tab = context.waitForEvent('page');
      await view(page, 'Newsletter 2025');
      const viewer = await tab;
      // The tab may exist before the document has arrived, so its address is polled until it turns
      // into a blob.
      await expect.poll(() => viewer.url()).toMatch(/^blob:/);
      // Fetched from the app's page, because a blob address can be read only within the origin
      // that made it, and only until it is revoked.
      const content = await page.evaluate(async (url) => {
        const response = await fetch(url);
        return { type: response.headers.get('content-type'), text: await response.text() };
      }, viewer.url());
      expect(content.type).toBe('application/pdf');
      expect(content.text).toContain('(Document: 2025/newsletter.pdf)');
      expect(await fileRequests(apiRequests)).toEqual([
        { url: '/files/connections/2025/newsletter.pdf', authorization: true },
      ]);
      await expect(loadPanel(page)).toHaveCount(0);
      await viewer.waitForLoadState();
      // The viewer draws its pages after the load; the picture is only for looking at.
      await viewer.waitForTimeout(2000);
      await viewer.screenshot({ path: testInfo.outputPath('desktop-viewer.png') });
    },
  );

  test(
    'a document that does not come closes its window again and says so',
    { tag: '@connections' },
    async ({ page, appUrl, context, control }) => {
      await openConnections(page, appUrl);
      await control.fault({ endpoint: 'files/connections', kind: 'status', status: 500, times: 1 });
      await view(page, 'Newsletter 2025');
      await expectNotice(page, FAILED, 'warning');
      // One page left means the app's own. Closing a window takes a moment and may follow the
      // notice, so the count is polled.
      await expect.poll(() => context.pages().length).toBe(1);
    },
  );
});
