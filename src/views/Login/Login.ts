// Sign-in. A pair the service accepted once signs in again on this device without a
// connection; any other pair asks the service, whose bulk download then fills the store.
import { reactive } from 'vue';
import { STATUS_BAR_DELAY_MS, switchPushOn } from '../../app/frame';
import type { AppServices } from '../../app/services';
import { whenIdle } from '../../common/screen/idle';
import { OFFLINE_NOTICE } from '../../common/screen/notices';
import {
  failureMessage,
  type Credentials,
  type ServiceFailure,
} from '../../common/service/serviceClient';
import { NO_USERS_NOTICE, checkUser, keepSignIn, type UserEntry } from './signIn';

export { NO_USERS_NOTICE, UNKNOWN_STATUS_NOTICE, UNKNOWN_USER_NOTICE } from './signIn';

export const LOGIN_STATUS_BAR = '#fafafa';

export function createLoginView(_params: { id?: string }, services: AppServices) {
  const { store, device, notices, fetchers, navigation, clock, encode } = services;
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

  function signedIn(): boolean {
    return store.get('isLogin') === 'true';
  }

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
    clock.setTimeout(() => {
      void device.statusBar.setBackgroundColor(LOGIN_STATUS_BAR).catch(() => undefined);
      void device.statusBar.setStyle('blackOpaque').catch(() => undefined);
    }, STATUS_BAR_DELAY_MS);
    if (signedIn()) {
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
    vm.focusRequests++;
    // The download of a sign-in then finds its workers started and their code compiled.
    if (!signedIn()) whenIdle(() => encode?.warm?.(), 3000);
  }

  function validate(): boolean {
    vm.errors.username = vm.username === '' ? 'Username is Required' : '';
    vm.errors.password = vm.password === '' ? 'Password is Required' : '';
    return !vm.errors.username && !vm.errors.password;
  }

  async function login(): Promise<void> {
    if (vm.isbtnDisabled) return;
    vm.isbtnDisabled = true;
    vm.isLoadIndicatorVisible = true;
    if (!validate()) {
      finish();
      return;
    }
    await AuthenticateUser(vm.username, vm.password);
  }

  /** The service's Message, or, with none, still a word that the sign-in failed. */
  function showFailure(failure: ServiceFailure): void {
    const message = failureMessage(failure);
    if (message !== undefined) notices.showNotice(message, 'warning', 1000);
    else notices.showNotice(NO_USERS_NOTICE, 'error', 1000);
  }

  async function AuthenticateUser(userName: string, password: string): Promise<void> {
    vm.isbtnDisabled = true;
    const kept = credentials.get();
    const knownPair =
      kept !== undefined && kept.userName === userName && kept.password === password;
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
    // A refused pair ends here: sending the download as well would count every wrong password
    // twice against the member's tries.
    const serverTime = await fetchers.ServerDateTimeBeforeDownload(pair);
    if (serverTime.refusal) {
      finish();
      showFailure(serverTime.refusal);
      return;
    }
    const bulk = await fetchers.GetAllData({
      credentials: pair,
      alsoSet: { IsGetAllData: 'true' },
    });
    switch (bulk.outcome) {
      case 'stored':
        await credentials.set(pair).catch(() => undefined);
        await loadData(userName, password);
        serverTime.keep();
        void switchPushOn(device);
        return;
      case 'failed':
        finish();
        showFailure(bulk.failure);
        return;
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

  async function loadData(userName: string, password: string): Promise<void> {
    try {
      if (!store.has('AllUserData')) await fetchers.GetAllUserDetail();
      // Right after a download its worker has found the user: reading the list back here would
      // cost the page as much as parsing it.
      const downloaded = fetchers.downloadedUser(userName);
      const users = downloaded
        ? ([downloaded.entry].filter((entry) => entry !== undefined) as UserEntry[])
        : store.getList<UserEntry[]>('AllUserData');
      const check = checkUser(users, userName);
      if (!check.ok) {
        vm.isLoadIndicatorVisible = false;
        notices.showNotice(check.notice, 'error', 1000);
        return;
      }
      if (!(await keepSignIn(services, check.user, { userName, password }))) {
        vm.isLoadIndicatorVisible = false;
        notices.showNotice(NO_USERS_NOTICE, 'error', 1000);
        return;
      }
      navigation.navigate('Home', { root: true });
    } finally {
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
