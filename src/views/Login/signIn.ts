// Who signs in: the stored user of the typed name, when the membership lets them in; and what
// signing in keeps on the device, the member's name that Home greets them with among it.
import type { AppServices } from '../../app/services';
import type { Credentials } from '../../common/service/serviceClient';
import { findUser, sameId } from '../../data/entries';
import type { JsonValue } from '../../data/record';
import { textOf } from '../../data/values';

const STATUS_NOTICES: Readonly<Record<string, string>> = {
  R: 'Deactive User login...!',
  D: 'Deactive User login...!',
  N: 'Your Vemora Membership is under process for Approval.',
};
export const UNKNOWN_STATUS_NOTICE = 'User Is Not Approve Now!';
export const NO_USERS_NOTICE = 'Login failed, please try again.';
export const UNKNOWN_USER_NOTICE = 'Invalid Username or Password';

export interface UserEntry {
  readonly UserName?: JsonValue;
  readonly MemberStatus?: JsonValue;
  readonly linktoMemberMasterId?: JsonValue;
}

interface MemberEntry {
  readonly MemberMasterId?: JsonValue;
  readonly FirstName?: JsonValue;
  readonly MiddleName?: JsonValue;
}

export type UserCheck =
  { readonly ok: true; readonly user: UserEntry } | { readonly ok: false; readonly notice: string };

/**
 * The user of the stored list whose name is the typed one in any case, when the membership is
 * active; otherwise the notice that says why not.
 */
export function checkUser(users: UserEntry[] | undefined, userName: string): UserCheck {
  if (!Array.isArray(users)) return { ok: false, notice: NO_USERS_NOTICE };
  const user = findUser(users, userName);
  if (!user) return { ok: false, notice: UNKNOWN_USER_NOTICE };
  if (user.MemberStatus !== 'A') {
    const status = typeof user.MemberStatus === 'string' ? user.MemberStatus : '';
    return { ok: false, notice: STATUS_NOTICES[status] ?? UNKNOWN_STATUS_NOTICE };
  }
  return { ok: true, user };
}

/** "First Middle" of the member's entry (the last one of that id); undefined without one. */
function memberFullName(
  members: MemberEntry[] | undefined,
  memberMasterId: string,
): string | undefined {
  let fullName: string | undefined;
  for (const member of Array.isArray(members) ? members : []) {
    if (sameId(member.MemberMasterId ?? null, memberMasterId)) {
      // A missing middle name shows as nothing, not as "null".
      fullName = `${textOf(member.FirstName)} ${textOf(member.MiddleName)}`.trim();
    }
  }
  return fullName;
}

/**
 * Keeps the sign-in: the pair, the user as signed in, and the lists Home needs, fetched when
 * missing. False when the store could not take the sign-in.
 */
export async function keepSignIn(
  services: Pick<AppServices, 'store' | 'fetchers' | 'device'>,
  user: UserEntry,
  pair: Credentials,
): Promise<boolean> {
  const { store, fetchers, device } = services;
  await device.credentials.set(pair).catch(() => undefined);
  const memberMasterId = textOf(user.linktoMemberMasterId);
  const written = store.group((w) => {
    w.set('isLogin', 'true');
    w.set('loginUserDetail', JSON.stringify(user));
    w.set('memberMasterId', memberMasterId);
  });
  if (!written.ok) return false;
  if (!store.has('AllNewsData')) await fetchers.GetAllNews();
  if (!store.has('AllEventData')) await fetchers.GetAllEvents();
  if (!store.has('AllDirectoryData')) await fetchers.GetAllDirectory();
  // Right after a download its worker has the name already: reading the directory whole here
  // would cost the page as much as parsing the download.
  const downloaded = fetchers.downloadedMemberFullName(memberMasterId);
  const fullName = downloaded
    ? downloaded.fullName
    : memberFullName(store.getList('AllDirectoryData'), memberMasterId);
  if (fullName !== undefined) store.set('memberFullName', fullName);
  return true;
}
