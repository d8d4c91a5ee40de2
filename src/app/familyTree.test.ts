/*
 * Follows openFamilyTree from the request for the tree page's address to the window that shows the
 * page. setup() supplies fake services, a panel that writes its steps to a log, and open(), which
 * runs the function with both. Tests first fix the network's answer, then open, and where the page
 * matters they fire the window's load events by hand. The log shows whether the panel is left
 * hidden on each path, and the notices show what the member is told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../testing/services';
import type { SimulatedState } from '../platform/simulatedState';
import {
  FAMILY_TREE_BROWSER_OPTIONS,
  FAMILY_TREE_REQUEST_MESSAGE,
  openFamilyTree,
} from './familyTree';
import type { LoadPanelControl } from './loadPanel';
import { testServices } from '../testing/services';

function setup(device?: Partial<SimulatedState> | 'desktop') {
  // Load events are fired by each test, not played by the window itself.
  const t = testServices({
    device: device === 'desktop' ? 'desktop' : { browserEvents: [], ...device },
  });
  // The one panel's steps, named by the text it shows.
  const log: string[] = [];
  // hide() gets no text, so the step last shown is kept here to name what is being hidden.
  let step = '';
  const panel: LoadPanelControl = {
    show: (message) => {
      // Any text other than the request message counts as the page step.
      step = message === FAMILY_TREE_REQUEST_MESSAGE ? 'request' : 'page';
      log.push(`${step} on`);
    },
    hide: () => void log.push(`${step} off`),
  };
  // The member matters only to the test that passes an id of its own; the others use 1001.
  const open = (id = '1001') => openFamilyTree(id, t.services, panel);
  return { ...t, log, open };
}

const TREE = 'https://trees.example.org/tree/1001';

describe('asking for the tree page', () => {
  it('sends nothing while offline and says so', async () => {
    const t = setup();
    // Can be switched after setup, since the connection is read each time the tree is opened.
    t.setOnline(false);
    await t.open();
    expect(t.network.requestsTo('GetMemberUrl')).toEqual([]);
    // The panel is shown before the connection is checked, so the offline path must hide it again.
    expect(t.log).toEqual(['request on', 'request off']);
    expect(t.notices.shown).toEqual([
      { text: 'Please check Internet connection', kind: 'warning', ms: 3000, place: 'top' },
    ]);
  });

  it('asks for the given member, whoever is signed in', async () => {
    const t = setup();
    // A different member in the store: the request must carry the 1007 passed in, not this 42.
    t.store.set('memberMasterId', '42');
    t.network.json('GetMemberUrl', TREE);
    await t.open('1007');
    expect(t.network.requestsTo('GetMemberUrl').map((r) => [r.method, r.url])).toEqual([
      ['GET', expect.stringMatching(/\/GetMemberUrl\/1007$/)],
    ]);
  });

  // These requests succeed but leave no address: blanks are trimmed away, and null or 17 is not a
  // string. That is why the notice is information and not an error.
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
    // Hidden windows are listed too, so an empty list proves that none was opened.
    expect(t.simulated?.windows).toEqual([]);
  });

  // Here the request itself fails, which leads to the error notice instead of the one about
  // missing data.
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
    // The space becomes %20 and ö its two UTF-8 bytes, %C3%B6, while ?, =, & and # must stay as
    // they are or the query and fragment would be lost.
    t.network.json(
      'GetMemberUrl',
      'https://trees.example.org/family tree/Jösh?id=1001&view=full#top',
    );
    await t.open();
    expect(t.simulated?.callsOf('browser.open')).toEqual([
      [
        'https://trees.example.org/family%20tree/J%C3%B6sh?id=1001&view=full#top',
        FAMILY_TREE_BROWSER_OPTIONS,
      ],
    ]);
    // These are the shared options of hidden pages under another name, so changing them for
    // another screen fails here too.
    expect(FAMILY_TREE_BROWSER_OPTIONS).toEqual({
      addressBar: false,
      zoomControls: false,
      hidden: true,
      toolbarPosition: 'bottom',
      toolbarColor: '#000000',
      closeButtonCaption: 'Back',
      closeButtonColor: '#ffffff',
    });
    // No load event has been fired yet, so the window exists but must not be seen.
    expect(t.simulated?.windows[0]?.visible).toBe(false);
    expect(t.notices.shown).toEqual([]);
  });

  it('asks and hides its indicator on a desktop browser, where no window opens', async () => {
    const t = setup('desktop');
    // The spy still calls the bridge's own open, so the value recorded is the real answer of a
    // desktop browser.
    const open = vi.spyOn(t.services.device.browser, 'open');
    t.network.json('GetMemberUrl', TREE);
    await t.open();
    expect(t.network.requestsTo('GetMemberUrl')).toHaveLength(1);
    expect(open).toHaveReturnedWith(undefined);
    // Without a window no load event can ever hide the panel, so it has to be hidden right after
    // opening.
    expect(t.log.at(-1)).toBe('page off');
    expect(t.notices.shown).toEqual([]);
  });

  // A script, a local file and a relative path: each is a non-empty text that isWebAddress turns
  // down.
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
    // The first "page on" in the log comes from opening the page, the second from this event; the
    // redirect then adds an off and an on.
    window?.fire('loadstart');
    window?.fire('loadstop');
    window?.fire('loadstart', { url: `${TREE}/v2` });
    // One panel from the request to the page, never hidden in between.
    expect(t.log).toEqual(['request on', 'page on', 'page on', 'page off', 'page on']);
    window?.fire('loadstop', { url: `${TREE}/v2` });
    expect(t.log.slice(5)).toEqual(['page off']);
    // One call for each of the two loadstop events.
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
    // Skips "request on" and the "page on" of opening, leaving the steps of the two events.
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
    // Leaving during a load brings no loadstop, so the exit event has to hide the panel.
    window?.fire('exit');
    expect(t.log.at(-1)).toBe('page off');
  });
});
