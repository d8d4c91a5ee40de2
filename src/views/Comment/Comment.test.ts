/*
 * Drives the Comment view from typing to the service's answer, with a scripted answer for the one
 * endpoint it posts to. The tests follow a send through its checks in order (blank text,
 * connection, answer) and compare the returned outcome, the notice, the text left in the field and
 * the number of requests. The length rules are tested apart, on pure functions that take text and
 * caret. The helper has already shown the screen once, which empties the field, so text is typed
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { testServices, type FakeAnswer } from '../../testing/services';
import { createCommentView, fitTyped, withinLimit } from './Comment';

/**
 * Signed in on an Android device is the default. The view is shown here already, so a signed-out
 * setup has made its move to Login by the time it returns.
 */
function setup(options: { signedIn?: boolean; desktop?: boolean; answer?: FakeAnswer } = {}) {
  const s = testServices({ device: options.desktop ? 'desktop' : { platform: 'android' } });
  s.store.set('isLogin', options.signedIn === false ? 'false' : 'true');
  s.store.set('memberMasterId', '1001');
  if (options.answer) s.network.on('AddGamComments', options.answer);
  const view = createCommentView({}, s.services);
  view.viewShowing();
  // A function, so that each call reads the requests made up to that moment.
  const sent = () => s.network.requestsTo('AddGamComments');
  return { ...s, view, sent };
}

const STORED_COMMENT = { CommentId: 7, Comment: 'Thanks', IsApproved: true };

describe('sending a comment', () => {
  it('posts exactly the four members, with the member id as text, and the typed text as "comment"', async () => {
    const s = setup({ answer: { json: STORED_COMMENT } });
    s.view.setComment('  The hall was too cold.\n');
    await s.view.sumitComment();

    const [request] = s.sent();
    expect(request?.method).toBe('POST');
    expect(request?.headers.Authorization).toMatch(/^Basic /);
    // Leading blanks and the line break arrive untouched: trimming serves only the check for a
    // blank comment. The strict comparison also refuses a fifth member in the body.
    expect(JSON.parse(request?.body ?? '')).toStrictEqual({
      comment: '  The hall was too cold.\n',
      IsDelete: false,
      linktoMemberMasterId: '1001',
      IsApproved: true,
    });
  });

  // Only an accepted comment leaves the field: the member's text is kept for another try.
  it.each<[string, FakeAnswer, string, string, 'success' | 'warning' | 'error', string]>([
    ['the stored comment', { json: STORED_COMMENT }, 'accepted', 'Done', 'success', ''],
    ['true', { json: true }, 'accepted', 'Done', 'success', ''],
    ['null', { json: null }, 'refused', 'Try again', 'warning', 'Kept text'],
    ['an error status', { status: 500 }, 'failed', 'Try again.', 'error', 'Kept text'],
    [
      'a refusal of the pair',
      { status: 401, json: { Message: 'no' } },
      'failed',
      'Try again.',
      'error',
      'Kept text',
    ],
    ['malformed JSON', { text: '{"CommentId":' }, 'failed', 'Try again.', 'error', 'Kept text'],
    ['an empty body', { text: '' }, 'failed', 'Try again.', 'error', 'Kept text'],
    ['no answer', 'no answer', 'failed', 'Try again.', 'error', 'Kept text'],
  ])(
    'after %s: %s, "%s" (%s), the field holds %j',
    async (_case, answer, outcome, text, kind, left) => {
      // Any readable answer except null and "" counts as acceptance, so a bare true does as well
      // as the stored comment. The refused and failed notices differ only in the full stop.
      const s = setup({ answer });
      s.view.setComment('Kept text');
      expect(await s.view.sumitComment()).toBe(outcome);
      expect(s.notices.shown).toEqual([{ text, kind, ms: 3000, place: 'top' }]);
      expect(s.view.comment).toBe(left);
      expect(s.view.panel.open).toBe(false);
      // One request even after a failure: the view does not retry by itself, the member has to
      // press again.
      expect(s.sent()).toHaveLength(1);
    },
  );

  it('shows the load panel while the comment is on its way and sends it only once', () => {
    const s = setup({ answer: 'hang' });
    s.view.setComment('Once');
    // The answer never comes, so awaiting this call would hang the test. The panel can be checked
    // at once because the code before the first await runs synchronously.
    void s.view.sumitComment();
    expect(s.view.panel.open).toBe(true);
    expect(s.view.panel.message).toBe('');
    // The first send is still open, so this one returns 'busy' before it reaches the client.
    void s.view.sumitComment();
    expect(s.sent()).toHaveLength(1);
  });

  it.each([
    ['a device', false],
    ['a desktop browser', true],
  ])('offline on %s: warns, sends nothing and keeps the text', async (_case, desktop) => {
    const s = setup({ desktop, answer: { json: STORED_COMMENT } });
    // The connection is asked for at each send, so going offline after the screen was shown is
    // noticed.
    s.setOnline(false);
    s.view.setComment('For later');
    expect(await s.view.sumitComment()).toBe('offline');
    expect(s.notices.shown).toEqual([
      { text: 'Please check Internet connection', kind: 'warning', ms: 3000, place: 'top' },
    ]);
    expect(s.view.comment).toBe('For later');
    expect(s.sent()).toEqual([]);
  });
});

describe('the required rule', () => {
  it.each([
    ['an empty field', ''],
    ['blanks only', '  \n\t '],
  ])('refuses %s with "Comment is Required" and sends nothing', async (_case, text) => {
    // An accepting answer is ready, so a blank comment that slipped through would show as
    // 'accepted' and as a request.
    const s = setup({ answer: { json: STORED_COMMENT } });
    s.view.setComment(text);
    expect(await s.view.sumitComment()).toBe('required');
    expect(s.view.commentError).toBe('Comment is Required');
    expect(s.sent()).toEqual([]);
    expect(s.notices.shown).toEqual([]);
  });

  it('takes the message away once something is typed, and brings no message after "Done"', async () => {
    const s = setup({ answer: { json: STORED_COMMENT } });
    // The field is still empty after setup, so this send only raises the message. A blank typed
    // next does not satisfy the rule and leaves it standing.
    await s.view.sumitComment();
    s.view.setComment(' ');
    expect(s.view.commentError).toBe('Comment is Required');
    s.view.setComment(' a');
    expect(s.view.commentError).toBe('');
    // Acceptance empties the field without running the rule again, so the empty field brings no
    // message.
    await s.view.sumitComment();
    expect(s.view.comment).toBe('');
    expect(s.view.commentError).toBe('');
  });
});

describe('the field', () => {
  it('takes no more than 512 characters, a character outside the basic plane counting as one', () => {
    expect(withinLimit('a'.repeat(513))).toBe('a'.repeat(512));
    expect(withinLimit('a'.repeat(512))).toBe('a'.repeat(512));
    // Each emoji takes two UTF-16 units: 512 of them are 1,024 units long and still fit, while the
    // added "x" is the 513th character and is cut.
    const smiles = '😀'.repeat(512);
    expect(withinLimit(smiles)).toBe(smiles);
    expect(withinLimit(`${smiles}x`)).toBe(smiles);
    const s = setup();
    s.view.setComment('b'.repeat(600));
    expect(s.view.comment).toHaveLength(512);
  });

  const a511 = 'a'.repeat(511);
  const full = 'a'.repeat(512);
  const smiles = '😀'.repeat(512);
  // The columns are the case, the text before and after the edit, the caret after it, then the
  // text kept and its caret. Carets count UTF-16 units while the limit counts characters: 511
  // letters and an emoji make 512 characters with the caret at 513.
  it.each<[string, string, string, number, string, number]>([
    ['a key within the limit', a511, `${a511}b`, 512, `${a511}b`, 512],
    ['a key at the end of a full field', full, `${full}b`, 513, full, 512],
    ['a key in the middle of a full field', full, `aaaXa${full.slice(4)}`, 4, full, 3],
    ['an emoji as the 512th character', a511, `${a511}😀`, 513, `${a511}😀`, 513],
    ['an emoji after 512 emoji', smiles, `${smiles}😀`, 1026, smiles, 1024],
    [
      'an emoji between two emoji of a full field',
      smiles,
      `😀😀😀${smiles.slice(4)}`,
      4,
      smiles,
      2,
    ],
    [
      'a paste cut to the room left, where it was pasted',
      `xy${'a'.repeat(508)}`,
      `x1234567y${'a'.repeat(508)}`,
      8,
      `x12y${'a'.repeat(508)}`,
      3,
    ],
    [
      'a paste over a selection',
      `${'a'.repeat(510)}bc`,
      `${'a'.repeat(510)}😀😀😀`,
      516,
      `${'a'.repeat(510)}😀😀`,
      514,
    ],
    [
      'a paste of 1,024 letters into an empty field',
      '',
      'c'.repeat(1024),
      1024,
      'c'.repeat(512),
      512,
    ],
  ])(
    'keeps %s within 512 characters, the caret after what was kept',
    (_case, before, after, caret, text, at) => {
      // In the cut paste, 517 characters arrive with the caret at 8. The 509 after the caret and
      // the "x" before the paste are old text, which leaves room for 512 - 1 - 509 = 2. So "12" is
      // kept and the caret lands at 3. Cutting the end of the whole text instead would lose what
      // the member had written before.
      expect(fitTyped(before, after, caret)).toEqual({ text, caret: at });
    },
  );

  it('is emptied each time the screen is about to be shown', () => {
    const s = setup();
    s.view.setComment('Half typed');
    // This is the second showing, as setup did the first: text left from an earlier visit must not
    // come back.
    s.view.viewShowing();
    expect(s.view.comment).toBe('');
  });
});

describe('showing the screen', () => {
  it('colours the status bar and sends a member who is not signed in to Login', () => {
    const signedOut = setup({ signedIn: false });
    expect(signedOut.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    expect(signedOut.simulated?.callsOf('statusBar.setBackgroundColor')).toEqual([['#f27925']]);
    // The signed-in counterpart: the same showing leads nowhere else.
    expect(setup().navigation.calls).toEqual([]);
  });
});
