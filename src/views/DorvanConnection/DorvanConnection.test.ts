import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { createDesktopBridge, type DocumentHost } from '../../platform/desktop';
import type { SimulatedState } from '../../platform/simulatedState';
import { fakeFileServer, text } from '../../testing/fakeTransfer';
import { testServices } from '../../testing/services';
import { localFileName } from './connectionFiles';
import {
  createDorvanConnectionView,
  type ConnectionEntry,
  type ConnectionRow,
} from './DorvanConnection';

const SERVICE = 'http://127.0.0.1:8080';
const CREDENTIAL = { Authorization: 'Basic ZG9ydmFuOmNvbm5lY3Rpb25z' };
const ANDROID_FOLDER = 'file:///ext/VemoraofUSA/DC/';
const IOS_FOLDER = 'file:///docs/Download/VemoraofUSA/DC/';
const STORAGE = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];

const winter: ConnectionEntry = {
  ConnectionTitle: 'Dorvan Connection - Winter 2026',
  ImageURL: `${SERVICE}/files/connections/cover/1.svg`,
  DownloadURL: `${SERVICE}/files/connections/Dorvan Connection Winter 2026.pdf`,
};
const news2026: ConnectionEntry = {
  ConnectionTitle: 'Newsletter 2026',
  ImageURL: `${SERVICE}/files/connections/cover/2.svg`,
  DownloadURL: `${SERVICE}/files/connections/2026/newsletter.pdf`,
};
const news2025: ConnectionEntry = {
  ConnectionTitle: 'Newsletter 2025',
  ImageURL: `${SERVICE}/files/connections/cover/3.svg`,
  DownloadURL: `${SERVICE}/files/connections/2025/newsletter.pdf`,
};
const withoutPicture: ConnectionEntry = {
  ConnectionTitle: 'Convention Souvenir (coming soon)',
  ImageURL: '',
  DownloadURL: `${SERVICE}/files/connections/2026/newsletter.pdf`,
};

interface Setup {
  device?: Partial<SimulatedState>;
  entries?: ConnectionEntry[] | 'absent';
  signedIn?: boolean;
}

function setup(options: Setup = {}) {
  const t = testServices({
    device: { externalFolder: 'file:///ext/', documentsFolder: 'file:///docs/', ...options.device },
  });
  if (options.signedIn ?? true) t.store.set('isLogin', 'true');
  const entries = options.entries ?? [winter, news2026, news2025, withoutPicture];
  if (entries !== 'absent') t.store.putList('AllConnectionsData', entries);
  const heights: number[] = [];
  const view = createDorvanConnectionView({}, t.services, {
    setScrollableHeight: (extra) => heights.push(extra),
  });
  const device = t.simulated!;
  const ops = () => device.calls.map((call) => call.op);
  /** Taps "View" of the row; answers how the load panel came and went meanwhile. */
  async function tapView(row: ConnectionRow | undefined): Promise<boolean[]> {
    const panel: boolean[] = [];
    const stop = watch(
      () => view.panel.open,
      (open) => panel.push(open),
      { flush: 'sync' },
    );
    await view.downloadConnections(row!);
    stop();
    return panel;
  }
  return { ...t, view, heights, device, ops, tapView };
}

describe('the list', () => {
  it('shows the stored entries in their order, read anew each time it is shown', async () => {
    const t = setup();
    t.view.viewShowing();
    await t.view.viewShown();
    expect(t.view.dsConnectionsList.map((row) => row.title)).toEqual([
      'Dorvan Connection - Winter 2026',
      'Newsletter 2026',
      'Newsletter 2025',
      'Convention Souvenir (coming soon)',
    ]);
    expect(t.view.dsConnectionsList[3]).toMatchObject({ imageUrl: '' });
    expect(t.view.listState).toBe('loaded');
    expect(t.network.requests).toEqual([]);
    expect(t.heights).toEqual([0]);

    t.store.putList('AllConnectionsData', [news2025]);
    await t.view.viewShown();
    expect(t.view.dsConnectionsList.map((row) => row.title)).toEqual(['Newsletter 2025']);
  });

  it('fetches an absent list, which the service sends as JSON text', async () => {
    const t = setup({ entries: 'absent' });
    t.network.json('GetDorvanConnections', JSON.stringify([news2026]));
    await t.view.viewShown();
    expect(t.network.requestsTo('GetDorvanConnections')).toHaveLength(1);
    expect(t.view.dsConnectionsList.map((row) => row.title)).toEqual(['Newsletter 2026']);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['offline', (t) => t.setOnline(false), 'Please check Internet connection'],
    [
      'when the service fails',
      (t) => t.network.on('GetDorvanConnections', { status: 500 }),
      'Error in getting Dorvan Connections',
    ],
  ])("shows an empty list and the fetcher's notice %s", async (_case, arrange, notice) => {
    const t = setup({ entries: 'absent' });
    arrange(t);
    await t.view.viewShown();
    expect(t.view.dsConnectionsList).toEqual([]);
    expect(t.view.listState).toBe('failed');
    expect(t.notices.texts).toEqual([notice]);
  });

  it('goes to Login when no member is signed in', () => {
    const t = setup({ signedIn: false });
    t.view.viewShowing();
    expect(t.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    expect(t.device.callsOf('statusBar.setBackgroundColor')).toEqual([['#f27925']]);
  });
});

describe('"View" on a device', () => {
  it('on iOS downloads once into the documents folder with the credential, then opens the file', async () => {
    const t = setup({ device: { platform: 'ios' } });
    await t.view.viewShown();
    const row = t.view.dsConnectionsList[0];
    expect(await t.tapView(row)).toEqual([true, false]);
    const path = `${IOS_FOLDER}${localFileName(String(winter.DownloadURL))}`;
    const [download] = t.device.callsOf('files.download');
    expect(download).toEqual([
      `${SERVICE}/files/connections/Dorvan%20Connection%20Winter%202026.pdf`,
      expect.stringMatching(/\.part$/),
      CREDENTIAL,
      { idleTimeoutMs: 20_000 },
    ]);
    expect(t.device.callsOf('files.move')).toEqual([[download![1], path]]);
    expect(t.device.callsOf('files.open')).toEqual([[path, 'application/pdf']]);
    expect(t.device.state.files).toEqual([path]);
    expect(t.ops()).not.toContain('permissions.check');
    expect(t.view.panel.open).toBe(false);
    expect(t.notices.texts).toEqual([]);

    // Again, offline: the file on the device opens at once, with no panel and no transfer.
    t.setOnline(false);
    expect(await t.tapView(row)).toEqual([]);
    expect(t.device.callsOf('files.download')).toHaveLength(1);
    expect(t.device.callsOf('files.open')).toEqual([
      [path, 'application/pdf'],
      [path, 'application/pdf'],
    ]);
  });

  it('opens each of two documents of the same name from a file of its own', async () => {
    const t = setup({
      device: {
        permissions: { READ_EXTERNAL_STORAGE: 'granted', WRITE_EXTERNAL_STORAGE: 'granted' },
      },
    });
    await t.view.viewShown();
    await t.tapView(t.view.dsConnectionsList[1]);
    await t.tapView(t.view.dsConnectionsList[2]);
    const [first, second] = t.device.callsOf('files.open').map((args) => String(args[0]));
    expect(first).not.toBe(second);
    expect(first!.startsWith(ANDROID_FOLDER)).toBe(true);
    expect(text(t.device.contents.get(first!))).toContain('/2026/newsletter.pdf');
    expect(text(t.device.contents.get(second!))).toContain('/2025/newsletter.pdf');
  });

  it("on another host sends the request without the file server's credential", async () => {
    const elsewhere = {
      ...news2026,
      DownloadURL: 'https://elsewhere.example/files/newsletter.pdf',
    };
    const plainHttp = { ...news2026, DownloadURL: 'http://files.vemora.example/newsletter.pdf' };
    const t = setup({ device: { platform: 'ios' }, entries: [elsewhere, plainHttp, news2026] });
    await t.view.viewShown();
    for (const row of t.view.dsConnectionsList) await t.tapView(row);
    expect(t.device.callsOf('files.download').map((args) => args[2])).toEqual([{}, {}, CREDENTIAL]);
  });

  it.each<[string, Partial<SimulatedState>]>([
    ['that fails', { downloadFails: true }],
    ['that breaks off half-way', { downloadInterrupts: true }],
  ])(
    'after a transfer %s leaves no file and says so; a later "View" downloads again',
    async (_c, fault) => {
      const t = setup({ device: { platform: 'ios', ...fault } });
      await t.view.viewShown();
      const row = t.view.dsConnectionsList[1];
      await t.tapView(row);
      expect(t.notices.shown).toEqual([
        { text: 'Some issue in download file.', kind: 'warning', ms: 3000, place: 'top' },
      ]);
      // Neither the document's path nor the part that came is left on the device.
      expect(t.device.state.files).toEqual([]);
      expect(t.ops()).not.toContain('files.open');
      expect(t.view.panel.open).toBe(false);

      t.device.update({ downloadFails: false, downloadInterrupts: false });
      await t.tapView(row);
      expect(t.device.callsOf('files.download')).toHaveLength(2);
      expect(t.device.callsOf('files.open')).toHaveLength(1);
      expect(t.device.state.files).toHaveLength(1);
    },
  );

  it('offline, with the document not on the device, shows the panel, then the offline notice', async () => {
    const t = setup({ device: { platform: 'ios', online: false } });
    await t.view.viewShown();
    expect(await t.tapView(t.view.dsConnectionsList[0])).toEqual([true, false]);
    expect(t.notices.texts).toContain('Please check Internet connection');
    expect(t.ops()).not.toContain('files.download');
    expect(t.view.panel.open).toBe(false);
  });

  it("alerts with the opener's status and message when the file cannot be opened", async () => {
    const path = `${IOS_FOLDER}${localFileName(String(winter.DownloadURL))}`;
    const t = setup({
      device: { platform: 'ios', files: [path], openerError: { status: 9, message: 'No viewer' } },
    });
    await t.view.viewShown();
    await t.tapView(t.view.dsConnectionsList[0]);
    expect(t.device.callsOf('dialogs.alert')).toEqual([
      ['Error status: 9 - Error message: No viewer'],
    ]);
    expect(t.ops()).not.toContain('files.download');
  });

  it.each([
    ['no address', ''],
    ['an address of the device', 'file:///etc/hosts'],
    ['script', 'javascript:alert(1)'],
  ])('fails without a request for %s', async (_case, DownloadURL) => {
    const t = setup({ device: { platform: 'ios' }, entries: [{ ...winter, DownloadURL }] });
    await t.view.viewShown();
    await t.tapView(t.view.dsConnectionsList[0]);
    expect(t.ops()).not.toContain('files.download');
    expect(t.notices.texts).toEqual(['Some issue in download file.']);
  });
});

describe('the storage permissions on Android', () => {
  const ALERT = 'Read or Write File permission is not turned on';
  it.each<[string, Partial<SimulatedState>, string[], boolean]>([
    [
      'held: no question',
      { permissions: { READ_EXTERNAL_STORAGE: 'granted', WRITE_EXTERNAL_STORAGE: 'granted' } },
      [],
      true,
    ],
    ['granted when asked', { permissionAnswer: 'grant' }, [], true],
    [
      'refused when asked: the alert, and the download all the same',
      { permissionAnswer: 'refuse' },
      [ALERT],
      true,
    ],
    [
      'refused before: the alert, and the download all the same',
      { permissions: { WRITE_EXTERNAL_STORAGE: 'refused' } },
      [ALERT],
      true,
    ],
    [
      'a request that fails: the alert, nothing more',
      { permissionRequestFails: true },
      [ALERT],
      false,
    ],
    ['a check that fails: the alert, nothing more', { permissionCheckFails: true }, [ALERT], false],
  ])('%s', async (_case, state, alerts, downloads) => {
    const t = setup({ device: state });
    await t.view.viewShown();
    await t.tapView(t.view.dsConnectionsList[0]);
    expect(t.device.callsOf('permissions.check')).toEqual([[STORAGE]]);
    expect(t.device.callsOf('dialogs.alert').map((args) => args[0])).toEqual(alerts);
    expect(t.device.callsOf('files.open').length).toBe(downloads ? 1 : 0);
    expect(t.device.callsOf('files.download').length).toBe(downloads ? 1 : 0);
  });
});

describe('"View" in a desktop browser', () => {
  function desktop(online = true) {
    const t = testServices({ device: 'desktop' });
    t.store.set('isLogin', 'true');
    t.store.putList('AllConnectionsData', [winter, news2025]);
    t.setOnline(online);
    const server = fakeFileServer({
      [`${SERVICE}/files/connections/Dorvan%20Connection%20Winter%202026.pdf`]: {
        chunks: ['%PDF-1.4 winter'],
      },
    });
    const opened: { href: string }[] = [];
    const documents: DocumentHost = {
      fetch: server.fetch,
      openWindow: () => {
        const tab = {
          closed: false,
          opener: null as unknown,
          location: { href: '' },
          close: () => undefined,
        };
        opened.push(tab.location);
        return tab;
      },
      createObjectUrl: () => 'blob:app/1',
      revokeObjectUrl: () => undefined,
    };
    const device = createDesktopBridge(
      {
        navigator: {
          get onLine() {
            return t.device.isOnline();
          },
        },
        window: new EventTarget(),
        document: Object.assign(new EventTarget(), {
          readyState: 'complete' as DocumentReadyState,
        }),
        documents,
      },
      { read: async () => ({}), write: async () => undefined },
    );
    const view = createDorvanConnectionView(
      {},
      { ...t.services, device },
      { setScrollableHeight: () => undefined },
    );
    return { ...t, view, server, opened };
  }

  it('fetches the document with the credential and shows it, writing no file', async () => {
    const t = desktop();
    await t.view.viewShown();
    const tapped = t.view.downloadConnections(t.view.dsConnectionsList[0]!);
    expect(t.view.indicatorVisible).toBe(true);
    // The window comes with the tap, before the document.
    expect(t.opened).toHaveLength(1);
    await tapped;
    expect(t.view.indicatorVisible).toBe(false);
    expect(t.server.requests.map(({ url, headers }) => ({ url, headers }))).toEqual([
      {
        url: `${SERVICE}/files/connections/Dorvan%20Connection%20Winter%202026.pdf`,
        headers: CREDENTIAL,
      },
    ]);
    expect(t.opened[0]!.href).toBe('blob:app/1');
    expect(t.notices.texts).toEqual([]);
  });

  it('says so when the document does not come', async () => {
    const t = desktop();
    await t.view.viewShown();
    await t.view.downloadConnections(t.view.dsConnectionsList[1]!);
    expect(t.notices.texts).toEqual(['Some issue in download file.']);
    expect(t.view.indicatorVisible).toBe(false);
  });

  it('offline asks for nothing and says so', async () => {
    const t = desktop(false);
    await t.view.viewShown();
    await t.view.downloadConnections(t.view.dsConnectionsList[0]!);
    expect(t.server.requests).toEqual([]);
    expect(t.opened).toEqual([]);
    expect(t.notices.texts).toEqual(['Please check Internet connection']);
  });
});
