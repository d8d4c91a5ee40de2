/*
 * Follows `openFamilyTree` from the tap to its outcome, with a scripted answer for `GetMemberUrl`
 * and a load panel that only writes a log. The first group covers the request and the answers that
 * lead to no page. The second fires load events by hand at the simulated in-app window and reads
 * the panel's log against the window's visibility. The last runs the same function over a real
 * desktop bridge with fake tabs, where the tab has to exist before the request is sent and must
 * not stay behind blank.
 */
import { fakeTabs } from '../testing/desktopTabs';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../testing/services';
import { createDesktopBridge } from '../platform/desktop';
import type { SimulatedState } from '../platform/simulatedState';
import type { DeviceBridge } from '../platform/types';
import {
  FAMILY_TREE_BROWSER_OPTIONS,
  FAMILY_TREE_REQUEST_MESSAGE,
  openFamilyTree,
  TAB_BLOCKED_NOTICE,
} from './familyTree';
import type { LoadPanelControl } from './loadPanel';
import { testServices } from '../testing/services';

/**
 * Builds the services, the logging panel and an `open` shortcut. A test that passes `bridge` swaps
 * the device alone; the network, store and notices stay those of `testServices`, so they can be
 * scripted and read in the same way on both platforms.
 */
function setup(device?: Partial<SimulatedState> | 'desktop', bridge?: DeviceBridge) {
  // Load events are fired by each test, not played by the window itself.
  const t = testServices({
    device: device === 'desktop' ? 'desktop' : { browserEvents: [], ...device },
  });
  const services = bridge ? { ...t.services, device: bridge } : t.services;
  // The one panel's steps, named by the text it shows.
  const log: string[] = [];
  // `hide` gets no text, so the last text shown is remembered to tell which step it ended.
  let step = '';
  const panel: LoadPanelControl = {
    show: (message) => {
      // Any text other than the request's counts as the page step.
      step = message === FAMILY_TREE_REQUEST_MESSAGE ? 'request' : 'page';
      log.push(`${step} on`);
    },
    hide: () => void log.push(`${step} off`),
  };
  const open = (id = '1001') => openFamilyTree(id, services, panel);
  return { ...t, log, open };
}

const TREE = 'https://trees.example.org/tree/1001';

describe('asking for the tree page', () => {
  it('sends nothing while offline and says so', async () => {
    const t = setup();
    t.setOnline(false);
    await t.open();
    // The online check comes before the request, yet after the panel is shown, which is why the
    // log still holds an on and an off.
    expect(t.network.requestsTo('GetMemberUrl')).toEqual([]);
    expect(t.log).toEqual(['request on', 'request off']);
    expect(t.notices.shown).toEqual([
      { text: 'Please check Internet connection', kind: 'warning', ms: 3000, place: 'top' },
    ]);
  });

  it('asks for the given member, whoever is signed in', async () => {
    const t = setup();
    // The signed-in member is 42 and the tree asked for is 1007: an address ending in 42 would
    // mean that the argument was ignored.
    t.store.set('memberMasterId', '42');
    t.network.json('GetMemberUrl', TREE);
    await t.open('1007');
    expect(t.network.requestsTo('GetMemberUrl').map((r) => [r.method, r.url])).toEqual([
      ['GET', expect.stringMatching(/\/GetMemberUrl\/1007$/)],
    ]);
  });

  // All four end as an empty address: null and 17 are no strings, and the blanks are trimmed away.
  // The request itself succeeded, so the notice is the "no data" one and not the error.
  it.each<[string, FakeAnswer]>([
    ['an empty text', { text: '' }],
    ['JSON null', { json: null }],
    ['a text of blanks', { json: '   ' }],
    ['a value that is no text', { json: 17 }],
  ])('reports that there is no tree for %s', async (_name, answer) => {
    const t = setup();
    t.network.on('GetMemberUrl', answer);
    await t.open();
    expect(t.log).toEqual(['request on', 'request off']);
    expect(t.notices.shown).toEqual([
      { text: 'No data found to display', kind: 'info', ms: 3000, place: 'top' },
    ]);
    expect(t.simulated?.windows).toEqual([]);
  });

  // Here the result is not ok, which is what separates "Try again" from the "No data found to
  // display" of the answers above.
  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 500 }],
    ['no answer', 'no answer'],
    ['malformed JSON', { text: '{"broken' }],
  ])('hides the indicator and asks to try again after %s', async (_name, answer) => {
    const t = setup();
    t.network.on('GetMemberUrl', answer);
    await t.open();
    expect(t.log).toEqual(['request on', 'request off']);
    expect(t.notices.shown).toEqual([{ text: 'Try again', kind: 'error', ms: 3000, place: 'top' }]);
    expect(t.simulated?.windows).toEqual([]);
  });
});

describe('opening the tree page', () => {
  it('opens the address percent-encoded, its query kept, in a hidden window with a Back toolbar', async () => {
    const t = setup();
    t.network.json(
      'GetMemberUrl',
      'https://trees.example.org/family tree/Jösh?id=1001&view=full#top',
    );
    // The blank becomes %20 and ö its two UTF-8 bytes, %C3%B6, while `?`, `&`, `=` and `#` stay as
    // they are. Encoding those too would destroy the query and the fragment.
    await t.open();
    expect(t.simulated?.callsOf('browser.open')).toEqual([
      [
        'https://trees.example.org/family%20tree/J%C3%B6sh?id=1001&view=full#top',
        FAMILY_TREE_BROWSER_OPTIONS,
      ],
    ]);
    // The comparison above uses the constant on both sides and would accept any change to it; this
    // one pins the values themselves.
    expect(FAMILY_TREE_BROWSER_OPTIONS).toEqual({
      addressBar: false,
      zoomControls: false,
      hidden: true,
      toolbarPosition: 'bottom',
      toolbarColor: '#000000',
      closeButtonCaption: 'Back',
      closeButtonColor: '#ffffff',
    });
    // No load event has been fired yet, so the window must still be hidden.
    expect(t.simulated?.windows[0]?.visible).toBe(false);
    expect(t.notices.shown).toEqual([]);
  });

  // These are non-empty strings from a successful answer, so they get past the "no data" case and
  // are stopped by `isWebAddress` alone.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'tree/1001'])(
    'opens nothing for the address %s, which is no web page',
    async (address) => {
      const t = setup();
      t.network.json('GetMemberUrl', address);
      await t.open();
      expect(t.simulated?.windows).toEqual([]);
    },
  );

  it('shows the page indicator for each load of a redirect and the window after the last', async () => {
    const t = setup();
    t.network.json('GetMemberUrl', TREE);
    await t.open();
    const window = t.simulated?.windows[0];
    window?.fire('loadstart');
    window?.fire('loadstop');
    window?.fire('loadstart', { url: `${TREE}/v2` });
    // One panel from the request to the page, never hidden in between.
    expect(t.log).toEqual(['request on', 'page on', 'page on', 'page off', 'page on']);
    window?.fire('loadstop', { url: `${TREE}/v2` });
    // Skips the five entries checked above and leaves only what the second `loadstop` added.
    expect(t.log.slice(5)).toEqual(['page off']);
    // One show for each `loadstop`: when the first page ends, nothing tells yet that a redirect
    // will follow.
    expect(t.simulated?.callsOf('browser.show')).toHaveLength(2);
    expect(window?.visible).toBe(true);
  });

  it('closes the window and asks to try again when the page fails to load', async () => {
    const t = setup();
    t.network.json('GetMemberUrl', TREE);
    await t.open();
    const window = t.simulated?.windows[0];
    window?.fire('loadstart');
    window?.fire('loaderror', { message: 'net::ERR_NAME_NOT_RESOLVED' });
    // Entries 0 and 1 are the request and the opening of the page; 2 and 3 belong to `loadstart`
    // and `loaderror`. Later entries are left open, so hiding the panel again as the window closes
    // would do no harm.
    expect(t.log.slice(2, 4)).toEqual(['page on', 'page off']);
    expect(t.notices.shown).toEqual([{ text: 'Try again', kind: 'error', ms: 3000, place: 'top' }]);
    expect(window?.closed).toBe(true);
    expect(window?.visible).toBe(false);
  });

  it('hides the page indicator when the member leaves with Back during a load', async () => {
    const t = setup();
    t.network.json('GetMemberUrl', TREE);
    await t.open();
    const window = t.simulated?.windows[0];
    window?.fire('loadstart');
    window?.fire('exit');
    // Without this the panel would stay over the screen for good, as no `loadstop` follows once
    // the window is gone.
    expect(t.log.at(-1)).toBe('page off');
  });
});

/** A desktop browser whose tabs the test sees; `blocksTabs` as a pop-up blocker does. */
function desktopBrowser(options: { blocksTabs?: boolean; online?: boolean } = {}) {
  const { tabs, open } = fakeTabs(options.blocksTabs);
  const events = new EventTarget();
  const bridge = createDesktopBridge(
    {
      navigator: { onLine: options.online ?? true },
      window: events,
      document: Object.assign(new EventTarget(), { readyState: 'complete' as DocumentReadyState }),
      openTab: open,
    },
    { read: async () => ({}), write: async () => undefined },
  );
  return { ...setup('desktop', bridge), tabs };
}

describe('the tree page in a desktop browser, in a new tab', () => {
  it('opens the tab at the tap, before the answer, then shows the encoded address there', async () => {
    // Left without `await` on purpose: an async function runs synchronously up to its first
    // `await`, so the tab must already be there when the call returns, still blank because the
    // answer has not arrived.
    const t = desktopBrowser();
    t.network.json('GetMemberUrl', 'https://trees.example.org/family tree/Jösh?id=1001');
    const opened = t.open();
    // Opened while the tap still counts: a tab opened after an await is a blocked pop-up.
    expect(t.tabs.map((tab) => tab.location.href)).toEqual(['about:blank']);
    await opened;
    // A single tab in the list shows that the address went into the tab opened at the tap and not
    // into a second one.
    expect(t.tabs.map((tab) => [tab.location.href, tab.closed])).toEqual([
      ['https://trees.example.org/family%20tree/J%C3%B6sh?id=1001', false],
    ]);
    // The request's indicator only: the page loads in its own tab.
    expect(t.log).toEqual(['request on', 'request off']);
    expect(t.notices.shown).toEqual([]);
  });

  it('says that the browser blocked the tab, and asks nothing', async () => {
    const t = desktopBrowser({ blocksTabs: true });
    t.network.json('GetMemberUrl', TREE);
    await t.open();
    // An answer is ready, so an empty list proves that the flow returned before sending, not that
    // the service had nothing to say.
    expect(t.network.requestsTo('GetMemberUrl')).toEqual([]);
    expect(t.log).toEqual(['request on', 'request off']);
    expect(t.notices.shown).toEqual([
      { text: TAB_BLOCKED_NOTICE, kind: 'warning', ms: 3000, place: 'top' },
    ]);
  });

  it('opens no tab while offline', async () => {
    const t = desktopBrowser({ online: false });
    await t.open();
    // The online check has to precede the opening of the tab, or an offline tap would flash a
    // blank one.
    expect(t.tabs).toEqual([]);
    expect(t.notices.texts).toEqual(['Please check Internet connection']);
  });

  // The last row expects no notice: the request succeeded and its address is not empty, so neither
  // message applies, but the tab still has to go.
  it.each<[string, FakeAnswer, string[]]>([
    ['an error status', { status: 500 }, ['Try again']],
    ['no answer', 'no answer', ['Try again']],
    ['malformed JSON', { text: '{"broken' }, ['Try again']],
    ['no tree', { json: null }, ['No data found to display']],
    ['an address that is no web page', { json: 'javascript:alert(1)' }, []],
  ])(
    'closes the tab again after %s, with the notice a phone shows',
    async (_name, answer, texts) => {
      const t = desktopBrowser();
      t.network.on('GetMemberUrl', answer);
      await t.open();
      // Still `about:blank` when closed: the refused address was not loaded even for a moment.
      expect(t.tabs.map((tab) => [tab.location.href, tab.closed])).toEqual([['about:blank', true]]);
      expect(t.log).toEqual(['request on', 'request off']);
      expect(t.notices.texts).toEqual(texts);
    },
  );
});
