/*
 * Checks the Messages screen in three steps: turning one message into a row, refreshing the list
 * from a faked service, and showing the screen. The view reads the stored messages when it is
 * created and again after each refresh, so the tests seed the store first and then compare the
 * rows before and after viewShown.
 */
import { describe, expect, it } from 'vitest';
import { testServices, type FakeAnswer } from '../../testing/services';
import { createMessagesView, messageRow } from './Messages';

/**
 * Without an answer of its own, a test gets a failing refresh (status 500). The view is made
 * through create() because it copies the stored list at that moment, so a test can still prepare
 * badges or storage before it.
 */
function setup(options: { signedIn?: boolean; messages?: unknown[]; answer?: FakeAnswer } = {}) {
  const s = testServices({ device: { platform: 'ios' } });
  s.store.set('isLogin', options.signedIn === false ? 'false' : 'true');
  if (options.messages) s.store.putList('AllNotificationMessages', options.messages);
  s.network.on('GetAllNotificationMessage', options.answer ?? { status: 500 });
  return { ...s, create: () => createMessagesView({}, s.services) };
}

/**
 * Leaves the date key out altogether when none is given, so "no date" differs from a null date.
 */
const message = (Title: string, CreatedDateTime?: unknown) => ({
  NotificationMessageId: 1,
  Title,
  Message: `${Title}: details`,
  ...(CreatedDateTime === undefined ? {} : { CreatedDateTime }),
});

describe('a message row', () => {
  // Hour 14 becomes 2 pm, hour 0 becomes 12 am and hour 12 stays 12 pm; fractions of a second are
  // dropped. The brackets are added just to a readable date, so the other cases give "" and not
  // "[]".
  it.each([
    ['14:05:09 on 3 March', '2026-03-03T14:05:09', '[03/03/2026 2:05:09 pm]'],
    ['just after midnight', '2026-11-30T00:07:00', '[11/30/2026 12:07:00 am]'],
    ['noon', '2026-01-09T12:00:59.123', '[01/09/2026 12:00:59 pm]'],
    ['an empty date', '', ''],
    ['no date', undefined, ''],
    ['a null date', null, ''],
    ['an unreadable date', '2026-13-40T99:00:00', ''],
  ])('shows %s as %j', (_case, created, expected) => {
    expect(messageRow(message('Hall change', created))).toEqual({
      title: 'Hall change',
      message: 'Hall change: details',
      sentAt: expected,
    });
  });
});

describe('the list', () => {
  it('writes the service list and shows it whole, in order, on each showing', async () => {
    const messages = setup({
      messages: [message('Old')],
      answer: { json: [message('Convention', '2026-03-03T14:05:09'), message('Directory', '')] },
    });
    const view = messages.create();
    // Before the refresh the view already shows the stored copy.
    expect(view.shownRows.map((m) => messageRow(m).title)).toEqual(['Old']);
    await view.viewShown();
    expect(view.shownRows.map((m) => [messageRow(m).title, messageRow(m).sentAt])).toEqual([
      ['Convention', '[03/03/2026 2:05:09 pm]'],
      ['Directory', ''],
    ]);
    await view.viewShown();
    expect(messages.network.requestsTo('GetAllNotificationMessage')).toHaveLength(2);
  });

  // A null answer is no failure and stays silent; the other two show the notice. The stored list
  // survives in each case.
  it.each<[string, FakeAnswer, string[]]>([
    ['a null answer', { json: null }, []],
    ['a failed request', { status: 503 }, ['Error in getting messages']],
    ['an answer that is no list', { json: { Message: 'busy' } }, ['Error in getting messages']],
  ])('keeps the stored messages after %s', async (_case, answer, notices) => {
    const messages = setup({ messages: [message('Kept')], answer });
    const view = messages.create();
    await view.viewShown();
    expect(view.shownRows.map((m) => messageRow(m).title)).toEqual(['Kept']);
    expect(messages.notices.texts).toEqual(notices);
  });
});

describe('showing the screen', () => {
  it("clears the Messages item's badge once shown, even when the refresh failed", async () => {
    const messages = setup({ messages: [message('One')] });
    messages.badges.setNotificationUpdateCount(3);
    const view = messages.create();
    view.viewShowing();
    await view.viewShown();
    // Index 7 is the Messages item. Its badge is cleared, while the overall count below keeps its
    // 3.
    expect(messages.badges.gblMasterListMenu[7]?.badge).toBe(0);
    expect(messages.badges.gblBadge).toBe(3);
    expect(messages.simulated?.callsOf('statusBar.setBackgroundColor')).toEqual([['#f27925']]);
  });

  it('sends a member who is not signed in to Login', async () => {
    const messages = setup({ signedIn: false });
    const view = messages.create();
    // Must come before viewShown: it records the redirect that makes viewShown return without
    // fetching.
    view.viewShowing();
    await view.viewShown();
    expect(messages.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    expect(messages.network.requests).toEqual([]);
  });
});
