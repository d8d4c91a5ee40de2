/*
 * Drives the view model of createLoginView against simulated services, from the typed pair to what
 * ends up on the device. A test sets the network answers by endpoint name, signs in through
 * `signIn`, then reads the store, the notices, the navigation calls, the request list and the kept
 * credentials. The first group starts from a store without data, so the pair goes to the service;
 * the second starts from a signed-out device that still holds its lists. The last group covers the
 * ways out of the screen and the status bar. Each test builds its own services, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { testServices, type TestServiceOptions } from '../../testing/services';
import { createLoginView } from './Login';

/**
 * One row for each way checkUser can end once a name is found: A is admitted, N, R and D have
 * their own notices, X has none, and the row without a status is read as ''. 'Demo' is spelled
 * with a capital so that typing 'demo' needs a match in any letter case. Its member id is the text
 * '1001', while the directory below holds the number 1001.
 */
const users = [
  { UserName: 'Demo', Password: '********', MemberStatus: 'A', linktoMemberMasterId: '1001' },
  { UserName: 'demo-n', MemberStatus: 'N', linktoMemberMasterId: 1002 },
  { UserName: 'demo-r', MemberStatus: 'R', linktoMemberMasterId: 1003 },
  { UserName: 'demo-d', MemberStatus: 'D', linktoMemberMasterId: 1004 },
  { UserName: 'demo-x', MemberStatus: 'X', linktoMemberMasterId: 1005 },
  { UserName: 'nobody', linktoMemberMasterId: 1006 },
];
/**
 * AllNews arrives as the text '[]' and the other lists as arrays, so the download has to accept
 * both forms.
 */
const bulk = {
  AllUser: users,
  AllNews: '[]',
  AllEvents: [],
  AllMember: [
    { MemberMasterId: 1001, FirstName: 'Rakesh', MiddleName: 'Kantilal', ZudevPassword: 'z' },
    { MemberMasterId: 1002, FirstName: 'Nila', MiddleName: null },
  ],
  AllSpouse: [],
  AllChild: [],
};

/**
 * Neither created() nor viewShowing() runs here; a test that needs the prefilled fields or the
 * forwarding calls them itself.
 */
function setUp(options: TestServiceOptions = {}) {
  const t = testServices(options);
  const vm = createLoginView({}, t.services);
  // login() settles only after the whole chain down to loadData, so the assertions after an
  // awaited signIn see the final state.
  const signIn = async (userName: string, password: string) => {
    vm.username = userName;
    vm.password = password;
    await vm.login();
  };
  return { ...t, vm, signIn };
}

describe('first sign-in', () => {
  it('downloads the data with the typed pair, admits status A and opens Home', async () => {
    const t = setUp();
    t.network.json('GetAllMemberDetail', bulk).json('GetServerDateTime', '2026-12-23T10:00:00.000');
    await t.signIn('demo', 'pw');
    // The server time is taken before the download, with the typed pair too.
    expect(t.network.requests.map((r) => r.endpoint)).toEqual([
      'GetServerDateTime',
      'GetAllMemberDetail',
    ]);
    // The header must come from the pair handed to the fetchers: at this point nothing is kept in
    // the credentials, which are written only after the download is stored.
    for (const request of t.network.requests) {
      expect(request.headers.Authorization).toBe(`Basic ${btoa('demo:pw')}`);
    }
    expect(t.store.get('isLogin')).toBe('true');
    expect(t.store.get('IsGetAllData')).toBe('true');
    expect(t.store.get('memberMasterId')).toBe('1001');
    expect(t.store.get('memberFullName')).toBe('Rakesh Kantilal');
    // The stored user keeps the service's spelling 'Demo', while the credentials further down keep
    // 'demo' as typed.
    expect(JSON.parse(t.store.get('loginUserDetail')!)).toMatchObject({
      UserName: 'Demo',
      MemberStatus: 'A',
    });
    // The time was fetched first but is written by serverTime.keep() only after loadData, so a
    // sign-in that breaks off leaves no update date behind.
    expect(t.store.get('LastUpdateDate')).toBe('2026-12-23T10:00:00.000');
    expect(t.device.credentials.get()).toEqual({ userName: 'demo', password: 'pw' });
    expect(t.navigation.calls).toEqual([{ view: 'Home', options: { root: true } }]);
    expect([t.vm.isbtnDisabled, t.vm.isLoadIndicatorVisible]).toEqual([false, false]);
    // switchPushOn is started without being awaited, so its calls may still be pending when signIn
    // returns; this turn of the microtask queue lets them be recorded.
    await Promise.resolve();
    expect(t.simulated!.calls.map((c) => c.op)).toEqual(
      expect.arrayContaining(['push.register', 'push.setSubscription']),
    );
    expect(t.simulated!.callsOf('push.setSubscription').at(-1)).toEqual([true]);
  });

  // 'Nila' and an empty middle name join to 'Nila ' with a trailing blank, which the trim removes.
  it('shows a middle name that is missing as nothing', async () => {
    const t = setUp();
    t.network.json('GetAllMemberDetail', {
      ...bulk,
      AllUser: [{ UserName: 'nila', MemberStatus: 'A', linktoMemberMasterId: 1002 }],
    });
    await t.signIn('nila', 'pw');
    expect(t.store.get('memberFullName')).toBe('Nila');
  });

  // The download is stored before the user is checked, so these members are turned away with the
  // lists already on the device. 'demo-x' and 'nobody' share a notice because neither 'X' nor ''
  // has an entry in STATUS_NOTICES; 'stranger' fails earlier, with no user of that name.
  it.each([
    ['demo-n', 'Your Vemora Membership is under process for Approval.'],
    ['demo-r', 'Deactive User login...!'],
    ['demo-d', 'Deactive User login...!'],
    ['demo-x', 'User Is Not Approve Now!'],
    ['nobody', 'User Is Not Approve Now!'],
    ['stranger', 'Invalid Username or Password'],
  ])('keeps %s out with its notice, the lists stored', async (userName, text) => {
    const t = setUp();
    t.network.json('GetAllMemberDetail', bulk).json('GetServerDateTime', '2026-12-23T10:00:00.000');
    await t.signIn(userName, 'pw');
    expect(t.notices.shown).toEqual([{ text, kind: 'error', ms: 1000, place: 'top' }]);
    expect(t.store.get('isLogin')).toBeUndefined();
    expect(t.store.has('AllDirectoryData')).toBe(true);
    expect(t.navigation.calls).toEqual([]);
    expect(t.vm.isbtnDisabled).toBe(false);
  });

  // A refusal with a Message is shown as a warning in the service's words. The 403 has no body, so
  // failureMessage gives undefined and the general sign-in notice appears as an error.
  it.each([
    [401, { Message: 'Invalid Username or Password' }, 'Invalid Username or Password', 'warning'],
    [429, { Message: 'Too many wrong passwords.' }, 'Too many wrong passwords.', 'warning'],
    [400, { Message: 'Account locked' }, 'Account locked', 'warning'],
    [403, undefined, 'Login failed, please try again.', 'error'],
  ])(
    'ends at the server time refusing the pair (%i): its notice, no download, the last pair kept',
    async (status, json, text, kind) => {
      const t = setUp({ credentials: { userName: 'demo', password: 'old' } });
      // The download would succeed if it were sent, so the single entry in the request list proves
      // that the refusal stopped it.
      t.network.on('GetServerDateTime', { status, json }).json('GetAllMemberDetail', bulk);
      await t.signIn('demo', 'wrong');
      expect(t.network.requests.map((r) => r.endpoint)).toEqual(['GetServerDateTime']);
      expect(t.notices.shown).toEqual([{ text, kind, ms: 1000, place: 'top' }]);
      expect(t.device.credentials.get()).toEqual({ userName: 'demo', password: 'old' });
      expect(t.storage.items.size).toBe(0);
      expect([t.vm.isbtnDisabled, t.vm.isLoadIndicatorVisible]).toEqual([false, false]);
    },
  );

  // A 500 or a lost connection says nothing about the pair, so it is not treated as a refusal. The
  // text of the 500 is not shown either; the one notice comes from keep(), after the pair was
  // accepted.
  it.each([
    ['a service in trouble', { status: 500, json: { Message: 'An error has occurred.' } }],
    ['no answer', 'no answer' as const],
  ])('goes on to the download when the server time fails with %s', async (_name, answer) => {
    const t = setUp();
    t.network.on('GetServerDateTime', answer).json('GetAllMemberDetail', bulk);
    await t.signIn('demo', 'pw');
    expect(t.store.get('isLogin')).toBe('true');
    expect(t.notices.texts).toEqual(['Error in getting register device.']);
  });

  // The pair is replaced only in the 'stored' case, so 'old' survives and can still sign in
  // offline on a device that holds data.
  it('shows the Message of a download that refuses the pair after the server time let it by', async () => {
    const t = setUp({ credentials: { userName: 'demo', password: 'old' } });
    t.network.json('GetServerDateTime', '2026-12-23T10:00:00').on('GetAllMemberDetail', {
      status: 401,
      json: { Message: 'Invalid Username or Password' },
    });
    await t.signIn('demo', 'wrong');
    expect(t.notices.shown).toEqual([
      { text: 'Invalid Username or Password', kind: 'warning', ms: 1000, place: 'top' },
    ]);
    expect(t.device.credentials.get()).toEqual({ userName: 'demo', password: 'old' });
  });

  // These answers reach the view as a failure without a Message or as an empty result, and both
  // lead to the same notice. Storage of size 0 also shows that the server time, fetched
  // successfully, was not kept.
  it.each([
    ['a failure without a JSON body', { status: 500, text: 'oops' }],
    ['no answer', 'no answer' as const],
    ['an empty answer', { text: '' }],
    ['null', { json: null }],
    ['an answer of the wrong shape without a Message', { json: { AllUser: [] } }],
  ])(
    'says the sign-in failed for %s, stores nothing and enables the button',
    async (_name, answer) => {
      const t = setUp();
      t.network.on('GetAllMemberDetail', answer).json('GetServerDateTime', '2026-12-23T10:00:00');
      await t.signIn('demo', 'pw');
      expect(t.notices.shown).toEqual([
        { text: 'Login failed, please try again.', kind: 'error', ms: 1000, place: 'top' },
      ]);
      expect(t.storage.items.size).toBe(0);
      expect([t.vm.isbtnDisabled, t.vm.isLoadIndicatorVisible]).toEqual([false, false]);
    },
  );

  // The server time gets no answer set here, yet its own notice does not appear, because the pair
  // was never accepted.
  it('shows the Message of a service that answers with one instead of the data, and stays locked in nothing', async () => {
    const t = setUp();
    t.network.json('GetAllMemberDetail', { Message: 'Service is under maintenance' });
    await t.signIn('demo', 'pw');
    expect(t.notices.texts).toEqual(['Service is under maintenance']);
    expect(t.storage.items.size).toBe(0);
    expect(t.device.credentials.get()).toBeUndefined();
    // Nothing was flagged, so the next try asks the service again.
    t.network.json('GetAllMemberDetail', bulk);
    // This second try also needs the button to be enabled again: login() returns at once while
    // isbtnDisabled is true.
    await t.signIn('demo', 'pw');
    expect(t.store.get('isLogin')).toBe('true');
  });

  it('stays signed in when the server time cannot be fetched', async () => {
    const t = setUp();
    t.network.json('GetAllMemberDetail', bulk).on('GetServerDateTime', { status: 500 });
    await t.signIn('demo', 'pw');
    expect(t.store.get('isLogin')).toBe('true');
    expect(t.notices.texts).toEqual(['Error in getting register device.']);
  });

  // validate() sets both messages before it decides, so two empty fields are reported at once, and
  // the second try clears the message of the field filled since. The button is disabled before
  // validation, hence the check that it is enabled again.
  it('checks both fields together and sends nothing while one is empty', async () => {
    const t = setUp();
    await t.signIn('', '');
    expect(t.vm.errors).toEqual({
      username: 'Username is Required',
      password: 'Password is Required',
    });
    await t.signIn('demo', '');
    expect(t.vm.errors).toEqual({ username: '', password: 'Password is Required' });
    expect(t.network.requests).toEqual([]);
    expect(t.vm.isbtnDisabled).toBe(false);
  });
});

describe('a device that holds data', () => {
  // A device after signing out: the pair and the lists stay, and isLogin is 'false', which
  // signedIn() tells apart from 'true' by comparing the text. The empty news and event lists
  // matter, since keepSignIn fetches a list whose key is absent and would need a connection.
  async function signedOutDevice(online: boolean) {
    const t = setUp({ credentials: { userName: 'demo', password: 'pw' } });
    t.store.putList('AllUserData', users);
    t.store.putList('AllDirectoryData', bulk.AllMember);
    t.store.putList('AllNewsData', []);
    t.store.putList('AllEventData', []);
    t.store.set('IsGetAllData', 'true');
    t.store.set('isLogin', 'false');
    t.setOnline(online);
    return t;
  }

  it('signs the same pair in again offline without any request', async () => {
    const t = await signedOutDevice(false);
    await t.signIn('demo', 'pw');
    expect(t.network.requests).toEqual([]);
    expect(t.store.get('isLogin')).toBe('true');
    expect(t.navigation.calls.at(-1)).toEqual({ view: 'Home', options: { root: true } });
  });

  // The pair is compared exactly, so 'DEMO' is not the known pair although the user lookup ignores
  // case. Such a pair needs the service, and offline that ends before any request.
  it.each([
    ['another password', 'demo', 'other'],
    ['the user name in other letter case', 'DEMO', 'pw'],
  ])('asks the service again for %s, and offline says so', async (_name, userName, password) => {
    const t = await signedOutDevice(false);
    await t.signIn(userName, password);
    expect(t.notices.shown).toEqual([
      { text: 'Please check Internet connection', kind: 'warning', ms: 3000, place: 'top' },
    ]);
    expect(t.store.get('isLogin')).toBe('false');
  });

  it('finds the user entry whatever the letter case once the service accepted the pair', async () => {
    const t = await signedOutDevice(true);
    t.network.json('GetAllMemberDetail', bulk).json('GetServerDateTime', 'x');
    await t.signIn('DEMO', 'pw');
    // IsGetAllData is already set here; the download is still repeated because it is what proves a
    // pair other than the kept one.
    expect(t.network.requestsTo('GetAllMemberDetail')).toHaveLength(1);
    expect(t.store.get('isLogin')).toBe('true');
  });

  it('fills the fields with the last accepted pair when shown', async () => {
    const t = await signedOutDevice(true);
    t.vm.viewShowing();
    expect([t.vm.username, t.vm.password]).toEqual(['demo', 'pw']);
  });
});

describe('forwarding', () => {
  // created() forwards and sets `forwarded`; viewShowing() sees the flag, clears it and returns
  // before it fills the fields. Without the flag Home would be opened twice.
  it('forwards a signed-in member to Home once, without showing the fields', () => {
    const t = setUp({ credentials: { userName: 'demo', password: 'pw' } });
    t.store.set('isLogin', 'true');
    t.vm.created();
    t.vm.viewShowing();
    expect(t.navigation.calls).toEqual([{ view: 'Home', options: { root: true } }]);
    expect(t.vm.username).toBe('');
  });

  it('sets the status bar 1000 ms after showing, on a device only', () => {
    const t = setUp();
    t.vm.viewShowing();
    expect(t.simulated!.callsOf('statusBar.setBackgroundColor')).toEqual([]);
    // The simulated clock runs the timer at once, so nothing waits for real time.
    t.clock.advance(1000);
    expect(t.simulated!.callsOf('statusBar.setBackgroundColor')).toEqual([['#fafafa']]);
    expect(t.simulated!.callsOf('statusBar.setStyle')).toEqual([['blackOpaque']]);
  });

  // The first call navigates and the second, offline, only shows the notice, so exactly one of
  // each is expected.
  it('opens the forgotten-password screen only with a connection', () => {
    const t = setUp();
    t.vm.ForgetPassword();
    t.setOnline(false);
    t.vm.ForgetPassword();
    expect(t.navigation.calls).toEqual([{ view: 'ForgetPassword', options: { root: true } }]);
    expect(t.notices.texts).toEqual(['Please check Internet connection']);
  });
});
