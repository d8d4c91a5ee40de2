// The forgotten-password screen: the member's first and middle name, home village and e-mail
// address go to the service, which mails the user name and a link to set a new password.
// Nobody is signed in here: both requests go without the "Authorization" header.
import { reactive } from 'vue';
import { createLoadPanel } from '../../app/loadPanel';
import type { AppServices } from '../../app/services';
import { OFFLINE_NOTICE } from '../../common/screen/notices';
import {
  failureMessage,
  isEmptyAnswer,
  type ServiceFailure,
} from '../../common/service/serviceClient';
import { createValidationGroup, type Rule } from '../../common/screen/validation';
import type { JsonValue } from '../../data/record';
import { entriesOf, textOf } from '../../data/values';

/**
 * Builds one reactive view object whose handlers close over it and over the services passed in.
 * Showing the screen loads the village choices; sending checks the typed fields, then the village,
 * then the connection, and makes the request only when all three pass. The validation group keeps
 * no copy of the form: it reads each field from the view through a callback, and the view hands
 * the group's messages back. A village can only be chosen once a list has loaded, so sending
 * depends on that earlier load.
 */
export const FORGET_PASSWORD_STATUS_BAR = '#fafafa';
/**
 * Marks "nothing chosen". SendMail compares with ===, so the choice has to keep this id as a
 * number.
 */
export const NO_VILLAGE_ID = 0;
export const VILLAGE_FAILURE_NOTICE = 'Error in getting Village';
export const NO_VILLAGE_NOTICE = 'Please select valid VillageName';
export const SENT_NOTICE = 'Request sent successfully, please check your email.';
export const NOT_SENT_NOTICE = 'Failed To Send Mail for UserName/Password Request.';
export const TRY_AGAIN_NOTICE = 'Try again.';
export const LOAD_MESSAGE = 'Please wait...';

export interface Village {
  readonly VillageMasterId: JsonValue;
  readonly VillageName: string;
}

type Field = 'firstname' | 'middlename' | 'email';

/**
 * The village has no rule here; SendMail checks it separately and reports it by a notice.
 */
const RULES: Readonly<Record<Field, readonly Rule[]>> = {
  firstname: [{ kind: 'required', message: 'FirstName is Required' }],
  middlename: [{ kind: 'required', message: 'MiddleName is Required' }],
  email: [
    { kind: 'required', message: 'Email is Required' },
    { kind: 'email', message: 'Enter valid email' },
  ],
};

export type ForgetPasswordServices = Pick<
  AppServices,
  'client' | 'device' | 'notices' | 'navigation'
>;

export function createForgetPasswordView(
  _params: Readonly<Record<string, unknown>>,
  services: ForgetPasswordServices,
) {
  const { client, device, notices, navigation } = services;

  // The callback reads `view`, which is declared further down, so it must not run before that
  // declaration has been reached.
  const group = createValidationGroup(RULES, (field) => view[field]);

  function viewShowing(): void {
    // A desktop browser's bridge does nothing with the status bar.
    device.statusBar.setBackgroundColor(FORGET_PASSWORD_STATUS_BAR).catch(() => undefined);
    device.statusBar.setStyle('blackTranslucent').catch(() => undefined);
  }

  /** The villages, "Select Village" first; the list stays as it was when none came. */
  async function viewShown(): Promise<void> {
    if (!device.isOnline()) {
      notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
      return;
    }
    view.panel.show(LOAD_MESSAGE);
    const result = await client.send('GetAllVillage');
    view.panel.hide();
    // An empty answer ends quietly, whereas a failed request, or an answer that yields no entries
    // list, gets the failure notice below.
    if (result.ok && isEmptyAnswer(result.value)) return;
    const villages = result.ok ? entriesOf<Record<string, JsonValue>>(result.value) : undefined;
    if (!villages) {
      notices.showNotice(VILLAGE_FAILURE_NOTICE, 'warning', 3000);
      return;
    }
    // An entry without an id gets null, which SendMail refuses just like the "Select Village"
    // entry.
    view.Village = [
      { VillageMasterId: NO_VILLAGE_ID, VillageName: 'Select Village' },
      ...villages.map((village) => ({
        VillageMasterId: village.VillageMasterId ?? null,
        VillageName: textOf(village.VillageName),
      })),
    ];
    // Each successful load drops the earlier choice, as its id may be absent from the new list.
    view.selectedVillage = NO_VILLAGE_ID;
  }

  function sent(): void {
    notices.showNotice(SENT_NOTICE, 'success', 5000);
    // Only success clears the form; after a failure the typed values stay for another attempt.
    view.firstname = '';
    view.middlename = '';
    view.email = '';
    view.selectedVillage = NO_VILLAGE_ID;
    group.reset();
    navigation.navigate('Login', { root: true });
  }

  function failed(failure: ServiceFailure): void {
    // Past the service's limit of mails, trying again at once cannot help: it says when.
    const message = failureMessage(failure);
    // A 429 that carries no message falls through to the general "Try again." notice.
    if (failure.status === 429 && message !== undefined) {
      notices.showNotice(message, 'error', 5000);
    } else {
      notices.showNotice(TRY_AGAIN_NOTICE, 'error', 3000);
    }
  }

  /** Sends the request; the answer is handled when it comes, the button stays enabled. */
  async function SendMail(): Promise<void> {
    if (!group.validate()) return;
    const village = view.selectedVillage;
    // Undefined until a first list has loaded, null for an entry without an id, 0 for "Select
    // Village": none of them names a village.
    if (village === undefined || village === null || village === NO_VILLAGE_ID) {
      notices.showNotice(NO_VILLAGE_NOTICE, 'warning', 3000);
      return;
    }
    if (!device.isOnline()) {
      notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
      return;
    }
    const result = await client.send('SendForgetPasswordMail', {
      query: {
        FirstName: view.firstname,
        MiddleName: view.middlename,
        Email: view.email,
        VillageID: textOf(village),
      },
    });
    // Only the boolean true counts as sent; a successful answer holding the text "true" or null
    // gives the not-sent notice.
    if (!result.ok) failed(result);
    else if (result.value === true) sent();
    else notices.showNotice(NOT_SENT_NOTICE, 'error', 5000);
  }

  function BackToLogin(): void {
    navigation.navigate('Login', { root: true });
  }

  const view = reactive({
    title: 'Forget Password',
    firstname: '',
    middlename: '',
    email: '',
    Village: [] as Village[],
    selectedVillage: undefined as JsonValue | undefined,
    panel: createLoadPanel(),
    message: (field: Field) => group.message(field),
    viewShowing,
    viewShown,
    SendMail,
    BackToLogin,
  });
  return view;
}

export type ForgetPasswordView = ReturnType<typeof createForgetPasswordView>;
