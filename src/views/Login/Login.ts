// Sign-in. A pair the service accepted once signs in again on this device without a
// connection; any other pair asks the service, whose bulk download then fills the store.
import { reactive } from 'vue';
import { STATUS_BAR_DELAY_MS, switchPushOn } from '../../app/frame';
import type { AppServices } from '../../app/services';
import { OFFLINE_NOTICE } from '../../common/notices';
import type { Credentials } from '../../common/serviceClient';
import { sameId } from '../../data/entries';
import { textOf } from '../../data/values';
import type { JsonValue } from '../../data/record';

export const LOGIN_STATUS_BAR = '#fafafa';

/**
 * Looked up only for a status other than A. A status without an entry here, such as X or a missing
 * one, gets UNKNOWN_STATUS_NOTICE.
 */
const STATUS_NOTICES: Readonly<Record<string, string>> = {
  R: 'Deactive User login...!',
  D: 'Deactive User login...!',
  N: 'Your Vemora Membership is under process for Approval.',
};
export const UNKNOWN_STATUS_NOTICE = 'User Is Not Approve Now!';
/**
 * Also shown when the download fails without a Message and when the sign-in values cannot be
 * written.
 */
export const NO_USERS_NOTICE = 'Login failed, please try again.';
export const UNKNOWN_USER_NOTICE = 'Invalid Username or Password';

/**
 * The fields are optional and loosely typed because they come from the service as sent: an id may
 * be "1001" or 1002, a status may be missing. Readers convert with textOf or check the type first.
 */
interface UserEntry {
  readonly UserName?: JsonValue;
  readonly MemberStatus?: JsonValue;
  readonly linktoMemberMasterId?: JsonValue;
}

interface MemberEntry {
  readonly MemberMasterId?: JsonValue;
  readonly FirstName?: JsonValue;
  readonly MiddleName?: JsonValue;
}

/**
 * The functions below change state through vm, the reactive proxy, so that the screen follows.
 * They are hoisted declarations, which lets vm list them before they appear.
 */
export function createLoginView(_params: { id?: string }, services: AppServices) {
  const { store, device, notices, fetchers, navigation, clock } = services;
  const credentials = device.credentials;

  const vm = reactive({
    username: '',
    password: '',
    isbtnDisabled: false,
    isLoadIndicatorVisible: false,
    /** The validation messages shown at the fields. */
    errors: { username: '', password: '' },
    year: new Date(clock.now()).getFullYear(),
    /** Grows each time the user-name field should take the focus. */
    focusRequests: 0,
    /** Set when creation already forwarded to Home, so the first showing does not again. */
    forwarded: false,

    created,
    viewShowing,
    viewShown,
    login,
    AuthenticateUser,
    loadData,
    ForgetPassword,
  });

  // Only the text "true" counts; an absent value and the "false" left by a sign-out both mean
  // signed out.
  function signedIn(): boolean {
    return store.get('isLogin') === 'true';
  }

  // Push is started but not awaited, so opening Home does not wait for it.
  function forwardToHome(): void {
    void switchPushOn(device);
    navigation.navigate('Home', { root: true });
  }

  function finish(): void {
    vm.isLoadIndicatorVisible = false;
    vm.isbtnDisabled = false;
  }

  function created(): void {
    if (!signedIn()) return;
    vm.forwarded = true;
    forwardToHome();
  }

  function viewShowing(): void {
    // Scheduled before the signed-in check, so it also runs when the member is forwarded. Failures
    // are swallowed because the colour is not worth a notice or an unhandled rejection.
    clock.setTimeout(() => {
      void device.statusBar.setBackgroundColor(LOGIN_STATUS_BAR).catch(() => undefined);
      void device.statusBar.setStyle('blackOpaque').catch(() => undefined);
    }, STATUS_BAR_DELAY_MS);
    if (signedIn()) {
      // The mark covers one showing only. It is cleared either way, so a later showing of a
      // signed-in member forwards again.
      if (!vm.forwarded) forwardToHome();
      vm.forwarded = false;
      return;
    }
    vm.forwarded = false;
    const kept = credentials.get();
    vm.username = kept?.userName ?? '';
    vm.password = kept?.password ?? '';
    vm.errors.username = '';
    vm.errors.password = '';
    vm.isLoadIndicatorVisible = false;
  }

  function viewShown(): void {
    // A counter rather than a flag, so that each showing is a change that can be watched.
    vm.focusRequests++;
  }

  // Sets both messages before deciding, so two empty fields are reported together and a corrected
  // field loses its old message.
  function validate(): boolean {
    vm.errors.username = vm.username === '' ? 'Username is Required' : '';
    vm.errors.password = vm.password === '' ? 'Password is Required' : '';
    return !vm.errors.username && !vm.errors.password;
  }

  async function login(): Promise<void> {
    // A second tap during a running sign-in ends here. The lock is set before the first await,
    // which leaves no gap for another call.
    if (vm.isbtnDisabled) return;
    vm.isbtnDisabled = true;
    vm.isLoadIndicatorVisible = true;
    if (!validate()) {
      finish();
      return;
    }
    await AuthenticateUser(vm.username, vm.password);
  }

  async function AuthenticateUser(userName: string, password: string): Promise<void> {
    vm.isbtnDisabled = true;
    const kept = credentials.get();
    // An exact match, letter case included: with "demo" kept, "DEMO" has to go to the service.
    const knownPair =
      kept !== undefined && kept.userName === userName && kept.password === password;
    // Has to stay ahead of the connection check, since this is the path that signs in offline. It
    // needs the download flag as well as the pair, so that there are lists to read.
    if (store.has('IsGetAllData') && knownPair) {
      void switchPushOn(device);
      await loadData(userName, password);
      return;
    }
    if (!device.isOnline()) {
      finish();
      notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
      return;
    }
    vm.isLoadIndicatorVisible = true;
    const pair: Credentials = { userName, password };
    // Taken before the download and kept after it, so that a change saved in between is
    // reported by the next Update Database; its failure is told only once the pair is accepted.
    const serverTime = await fetchers.ServerDateTimeBeforeDownload(pair);
    // The flag is handed over with the download instead of being set beforehand, so a failed try
    // does not leave the device marked as holding data.
    const bulk = await fetchers.GetAllData({
      credentials: pair,
      alsoSet: { IsGetAllData: 'true' },
    });
    switch (bulk.outcome) {
      case 'stored':
        // Kept as soon as the service has accepted it, whatever loadData then decides from the
        // status. A failure to keep it does not stop the sign-in.
        await credentials.set(pair).catch(() => undefined);
        await loadData(userName, password);
        serverTime.keep();
        void switchPushOn(device);
        return;
      case 'failed': {
        finish();
        // The body can be missing or of any shape, hence the type check before its Message is
        // shown.
        const body = bulk.failure.body as { Message?: unknown } | undefined;
        if (body && typeof body.Message === 'string' && body.Message !== '') {
          notices.showNotice(body.Message, 'warning', 1000);
        } else {
          // No answer, or one without a Message: the member must still learn it failed.
          notices.showNotice(NO_USERS_NOTICE, 'error', 1000);
        }
        return;
      }
      // Possible in spite of the check above, as when the connection drops in between.
      case 'offline':
        finish();
        notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
        return;
      case 'empty':
        finish();
        notices.showNotice(NO_USERS_NOTICE, 'error', 1000);
        return;
      default:
        // A full storage has shown its own notice.
        finish();
    }
  }

  // Expects a pair that is already accepted or known; it checks the user entry, not the password.
  // Lists that are missing are fetched one by one, and the finally block unlocks the form on every
  // way out.
  async function loadData(userName: string, password: string): Promise<void> {
    try {
      if (!store.has('AllUserData')) await fetchers.GetAllUserDetail();
      const users = store.getList<UserEntry[]>('AllUserData');
      if (!Array.isArray(users)) {
        vm.isLoadIndicatorVisible = false;
        notices.showNotice(NO_USERS_NOTICE, 'error', 1000);
        return;
      }
      // Both sides are lowered, so a typed "DEMO" finds the stored "Demo". The first match is
      // taken.
      const typed = userName.toLowerCase();
      const user = users.find((entry) => textOf(entry.UserName).toLowerCase() === typed);
      if (!user) {
        vm.isLoadIndicatorVisible = false;
        notices.showNotice(UNKNOWN_USER_NOTICE, 'error', 1000);
        return;
      }
      if (user.MemberStatus !== 'A') {
        vm.isLoadIndicatorVisible = false;
        // A missing or non-text status becomes an empty key, which has no entry in the table and
        // so gives the unknown-status notice.
        const status = typeof user.MemberStatus === 'string' ? user.MemberStatus : '';
        notices.showNotice(STATUS_NOTICES[status] ?? UNKNOWN_STATUS_NOTICE, 'error', 1000);
        return;
      }
      await credentials.set({ userName, password }).catch(() => undefined);
      const memberMasterId = textOf(user.linktoMemberMasterId);
      // The three values go in as one group with one result to check, and the member is not sent
      // to Home when it fails.
      const written = store.group((w) => {
        w.set('isLogin', 'true');
        w.set('loginUserDetail', JSON.stringify(user));
        w.set('memberMasterId', memberMasterId);
      });
      if (!written.ok) {
        vm.isLoadIndicatorVisible = false;
        notices.showNotice(NO_USERS_NOTICE, 'error', 1000);
        return;
      }
      if (!store.has('AllNewsData')) await fetchers.GetAllNews();
      if (!store.has('AllEventData')) await fetchers.GetAllEvents();
      if (!store.has('AllDirectoryData')) await fetchers.GetAllDirectory();
      const members = store.getList<MemberEntry[]>('AllDirectoryData');
      let fullName: string | undefined;
      // There is no break, so of several entries with this id the last gives the name. A list that
      // is not an array counts as empty.
      for (const member of Array.isArray(members) ? members : []) {
        if (sameId(member.MemberMasterId ?? null, memberMasterId)) {
          // A missing middle name shows as nothing, not as "null".
          fullName = `${textOf(member.FirstName)} ${textOf(member.MiddleName)}`.trim();
        }
      }
      // Without a matching entry the stored name is left as it was, and Home still opens.
      if (fullName !== undefined) store.set('memberFullName', fullName);
      navigation.navigate('Home', { root: true });
    } finally {
      // The early returns above clear only the indicator; this also enables the button, even when
      // a fetch throws.
      finish();
    }
  }

  function ForgetPassword(): void {
    if (device.isOnline()) navigation.navigate('ForgetPassword', { root: true });
    else notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
  }

  return vm;
}

export type LoginView = ReturnType<typeof createLoginView>;
