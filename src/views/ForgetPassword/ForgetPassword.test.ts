/*
 * Exercises the forgotten-password screen against simulated services: loading the villages,
 * checking the fields, sending the request and reacting to the answer. Helpers show the screen
 * with a chosen village answer and, where needed, fill in its fields. The tests then call
 * `SendMail` and read the recorded requests, notices and navigation calls. Answers must be
 * registered before the step that asks for them.
 */
import { describe, expect, it } from 'vitest';
import { testServices, type FakeAnswer } from '../../testing/services';
import { createForgetPasswordView } from './ForgetPassword';

const villages = [
  { VillageMasterId: 8, VillageName: 'Dharmaj' },
  { VillageMasterId: 21, VillageName: 'Sojitra' },
];

/**
 * The village answer is registered before the view is shown, because showing it requests the list.
 * `device` is spread last, so a test can override the default or add to it, for example `online:
 * false`.
 */
async function shown(answer: FakeAnswer = { json: villages }, device = {}) {
  const t = testServices({ device: { browserEvents: [], ...device } });
  t.network.on('GetAllVillage', answer);
  const view = createForgetPasswordView({}, t.services);
  view.viewShowing();
  await view.viewShown();
  return { ...t, view };
}

/** The screen with every field filled in, as the member typed them. */
async function filledIn(mailAnswer: FakeAnswer) {
  const t = await shown();
  t.network.on('SendForgetPasswordMail', mailAnswer);
  // The ampersand, the plus sign and the trailing space are there to show that values are encoded
  // and not trimmed. Village 21 is one of the loaded villages.
  Object.assign(t.view, {
    firstname: 'Rakesh & Co',
    middlename: 'Kantilal ',
    email: 'rakesh.patel+mail@example.com',
    selectedVillage: 21,
  });
  return t;
}

describe('the village list', () => {
  it('puts "Select Village" first and selects it; asked without authorisation', async () => {
    const t = await shown();
    expect(t.view.Village).toEqual([
      { VillageMasterId: 0, VillageName: 'Select Village' },
      ...villages,
    ]);
    expect(t.view.selectedVillage).toBe(0);
    expect(t.network.requests[0]?.headers).not.toHaveProperty('Authorization');
  });

  // An empty list and null pass without a notice, while a failed request or an object in place of
  // the list gives one. In none of these cases is "Select Village" added: the list stays wholly
  // empty.
  it.each([
    ['an empty list', { json: [] }, []],
    ['null', { json: null }, []],
    ['a failure', { status: 500 }, ['Error in getting Village']],
    [
      'a message instead of the list',
      { json: { Message: 'An error has occurred.' } },
      ['Error in getting Village'],
    ],
  ] as const)('stays empty after %s', async (_case, answer, notices) => {
    const t = await shown(answer as FakeAnswer);
    expect(t.view.Village).toEqual([]);
    expect(t.notices.texts).toEqual(notices);
  });

  it('offline is not asked for', async () => {
    // Passing undefined selects the default village answer, so being offline is what keeps the
    // request from being made.
    const t = await shown(undefined, { online: false });
    expect(t.network.requests).toEqual([]);
    expect(t.notices.texts).toEqual(['Please check Internet connection']);
  });

  it('sets the light status bar on a device', async () => {
    const t = await shown();
    // The filter leaves other device calls out of the comparison. The order counts: the background
    // colour is set before the style.
    expect(t.simulated?.calls.filter((c) => c.op.startsWith('statusBar'))).toEqual([
      { op: 'statusBar.setBackgroundColor', args: ['#fafafa'] },
      { op: 'statusBar.setStyle', args: ['blackTranslucent'] },
    ]);
  });
});

describe('SEND MAIL', () => {
  it('sends the four keys in order, each as typed, percent-encoded, without authorisation', async () => {
    const t = await filledIn({ json: true });
    await t.view.SendMail();
    const [request] = t.network.requestsTo('SendForgetPasswordMail');
    expect(request?.method).toBe('POST');
    // The values travel in the query of the address, so the POST carries no body.
    expect(request?.body).toBeUndefined();
    expect(request?.headers).not.toHaveProperty('Authorization');
    // Splitting at "/api/" leaves the host out of the comparison. Unencoded, the "&" in the first
    // name would end that value early, and a "+" in a query is commonly read as a space; hence %26
    // and %2B.
    expect(request?.url.split('/api/')[1]).toBe(
      'SendForgetPasswordMail?FirstName=Rakesh%20%26%20Co&MiddleName=Kantilal%20&Email=rakesh.patel%2Bmail%40example.com&VillageID=21',
    );
  });

  it('after true empties the fields and returns to Login with the success notice', async () => {
    const t = await filledIn({ json: true });
    await t.view.SendMail();
    expect(t.notices.shown).toEqual([
      {
        text: 'Request sent successfully, please check your email.',
        kind: 'success',
        ms: 5000,
        place: 'top',
      },
    ]);
    expect([t.view.firstname, t.view.middlename, t.view.email, t.view.selectedVillage]).toEqual([
      '',
      '',
      '',
      0,
    ]);
    // Emptying the fields after success must not bring up "Email is Required", as sending an empty
    // form does.
    expect(t.view.message('email')).toBe('');
    expect(t.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
  });

  // Just the JSON value true counts as success; the text "true" is treated like false. A failure
  // or a missing answer gives the shorter "Try again." notice, whereas status 429 shows the
  // message from the answer itself.
  it.each([
    ['false', { json: false }, 'Failed To Send Mail for UserName/Password Request.', 5000],
    [
      'the text "true"',
      { json: 'true' },
      'Failed To Send Mail for UserName/Password Request.',
      5000,
    ],
    ['null', { json: null }, 'Failed To Send Mail for UserName/Password Request.', 5000],
    ['a failure', { status: 500 }, 'Try again.', 3000],
    ['no answer', 'no answer', 'Try again.', 3000],
    [
      'the mail limit',
      {
        status: 429,
        json: { Message: 'A reset link has been mailed several times in the last hour.' },
      },
      'A reset link has been mailed several times in the last hour.',
      5000,
    ],
  ] as const)('after %s keeps the values and stays', async (_case, answer, text, ms) => {
    const t = await filledIn(answer as FakeAnswer);
    await t.view.SendMail();
    expect(t.notices.shown).toEqual([{ text, kind: 'error', ms, place: 'top' }]);
    // The typed values and the village survive, so the member can send again without filling in
    // the form anew.
    expect(t.view.firstname).toBe('Rakesh & Co');
    expect(t.view.selectedVillage).toBe(21);
    expect(t.navigation.calls).toEqual([]);
  });

  it.each([
    ['nothing typed', {}, ['FirstName is Required', 'MiddleName is Required', 'Email is Required']],
    [
      'a malformed address',
      { firstname: 'R', middlename: 'K', email: 'rakesh@' },
      ['', '', 'Enter valid email'],
    ],
  ])('with %s shows the rule messages and sends nothing', async (_case, values, messages) => {
    // Starts from `shown`, not `filledIn`, so that fields a case does not name stay as the new
    // screen has them.
    const t = await shown();
    Object.assign(t.view, values);
    await t.view.SendMail();
    expect(['firstname', 'middlename', 'email'].map((f) => t.view.message(f as 'email'))).toEqual(
      messages,
    );
    expect(t.network.requestsTo('SendForgetPasswordMail')).toEqual([]);
  });

  it.each([
    ['"Select Village"', 0],
    ['no village at all', undefined],
  ])('with %s chosen asks for a village', async (_case, village) => {
    // The mail answer would be a success, so the missing village alone accounts for the notice and
    // the absent request. 0 is the id of the "Select Village" entry.
    const t = await filledIn({ json: true });
    t.view.selectedVillage = village;
    await t.view.SendMail();
    expect(t.notices.texts).toEqual(['Please select valid VillageName']);
    expect(t.network.requestsTo('SendForgetPasswordMail')).toEqual([]);
  });

  it('offline sends nothing', async () => {
    const t = await filledIn({ json: true });
    // The connection is cut after the villages have loaded; offline from the beginning, loading
    // them would give the same notice and blur which step raised it.
    t.setOnline(false);
    await t.view.SendMail();
    expect(t.notices.texts).toEqual(['Please check Internet connection']);
    expect(t.network.requestsTo('SendForgetPasswordMail')).toEqual([]);
  });
});
