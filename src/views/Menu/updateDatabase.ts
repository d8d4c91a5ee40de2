// Update Database: asks the service which members changed since the last update. When some
// have, the whole data set is downloaded again and the member, spouse and child lists are
// replaced with the board, holiday, tip and connection lists; otherwise only those lists are.
// "LastUpdateDate" moves on only after a refresh that was kept, so a failed run asks again
// from the same time.
import type { AppServices } from '../../app/services';
import {
  FULL_REFRESH_FIELDS,
  LIST_REFRESH_FIELDS,
  answerObject,
} from '../../common/service/bulkFields';
import {
  readAheadWhenIdle,
  receiveBulk,
  writeBulkFields,
  type Fetchers,
} from '../../common/service/fetchers';
import { OFFLINE_NOTICE, STORAGE_FULL_NOTICE } from '../../common/screen/notices';
import { PushNotificationSubscription } from '../../common/service/push';
import { parseJsonText } from '../../common/service/serviceClient';
import { encodeOnMainThread } from '../../common/store/encoderPool';
import { idText, type DirectoryEntry } from '../../data/entries';
import type { JsonValue } from '../../data/record';
import { textOf } from '../../data/values';

export const UPDATE_DELAY_MS = 200;
export const UPDATE_FAILED_NOTICE = 'Try again';
export const UP_TO_DATE_NOTICE = 'Database is up to date';
export const UPDATED_NOTICE = 'Database updated successfully';

export { FULL_REFRESH_FIELDS, LIST_REFRESH_FIELDS };

export interface UpdateDatabaseServices {
  readonly store: AppServices['store'];
  readonly client: AppServices['client'];
  readonly device: AppServices['device'];
  readonly notices: AppServices['notices'];
  readonly fetchers: Pick<Fetchers, 'GetServerDateTime' | 'ServerDateTimeBeforeDownload'>;
  readonly clock: Pick<AppServices['clock'], 'setTimeout'>;
  /** Makes the full refresh ready for the store in workers; on the page when absent. */
  readonly encode?: AppServices['encode'];
}

interface ChangedMember {
  readonly MemberMasterId?: JsonValue;
}

/**
 * The names of the changed members, one per line, in the answer's order: the full name, and
 * the village in parentheses when the stored member has one. Members the stored list does not
 * hold add nothing.
 */
export function updatedMemberNames(
  changed: readonly ChangedMember[],
  stored: readonly DirectoryEntry[] | undefined,
): string {
  // The stored members by id, in stored order: one pass over the list, not one per change.
  const byId = new Map<string, DirectoryEntry[]>();
  for (const member of stored ?? []) {
    const id = idText(member.MemberMasterId);
    if (id === undefined) continue;
    const same = byId.get(id);
    if (same) same.push(member);
    else byId.set(id, [member]);
  }
  let text = '';
  for (const record of changed) {
    const id = idText(record.MemberMasterId);
    for (const member of (id !== undefined && byId.get(id)) || []) {
      const village = member.VillageName;
      text += textOf(member.FullName);
      if (village !== undefined && village !== null) text += `(${textOf(village)})`;
      text += '\n';
    }
  }
  return text;
}

function records(value: unknown): ChangedMember[] {
  return (value as unknown[]).filter(
    (entry): entry is ChangedMember => entry !== null && typeof entry === 'object',
  );
}

/** Runs Update Database; `loadPanel` shows and hides "Updating Database...". */
export async function GetAllUpdateData(
  services: UpdateDatabaseServices,
  loadPanel: (visible: boolean) => void,
): Promise<void> {
  const { store, client, device, notices, fetchers, clock } = services;

  const end = (notice: readonly [string, 'warning' | 'error' | 'success']): void => {
    loadPanel(false);
    notices.showNotice(notice[0], notice[1], 3000);
  };
  const offline = [OFFLINE_NOTICE, 'warning'] as const;
  const failed = [UPDATE_FAILED_NOTICE, 'error'] as const;

  if (!device.isOnline()) {
    notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
    return;
  }
  loadPanel(true);
  // The download's workers start and compile their code while the panel comes up.
  services.encode?.warm?.();
  // The report goes on its own, unordered against the requests below (and skips itself in a
  // desktop browser).
  void PushNotificationSubscription({ device, store, client, notices });
  // The panel must be on screen before the requests hold the interface.
  await new Promise<void>((resolve) => clock.setTimeout(resolve, UPDATE_DELAY_MS));

  const lastUpdateDate = store.get('LastUpdateDate');
  if (lastUpdateDate === undefined) {
    loadPanel(false);
    const outcome = await fetchers.GetServerDateTime();
    // Only a time that was kept makes the database up to date; a failure has said so itself.
    if (outcome === 'stored') notices.showNotice(UP_TO_DATE_NOTICE, 'success', 3000);
    else if (outcome === 'offline') notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
    return;
  }
  if (!device.isOnline()) return end(offline);

  // The time is taken before the changes are asked for and kept only after a stored refresh:
  // a member saved while this runs is then reported by the next run instead of never.
  const serverTime = await fetchers.ServerDateTimeBeforeDownload();

  const changedAnswer = await client.send('GetUpdatedMemberID', { query: { lastUpdateDate } });
  const changed = changedAnswer.ok ? parseJsonText(changedAnswer.value) : undefined;
  if (!changed?.ok) return end(failed);
  const changedList = changed.value;
  const someChanged = Array.isArray(changedList) && changedList.length > 0;
  // Anything else than a list or nothing cannot say which members changed.
  if (!someChanged && changedList !== null && changedList !== '' && !Array.isArray(changedList)) {
    return end(failed);
  }

  let written;
  if (someChanged) {
    // Built from the list as it stands, before the refresh replaces it.
    const names = updatedMemberNames(
      records(changedList),
      store.getList<DirectoryEntry[]>('AllDirectoryData'),
    );
    if (!device.isOnline()) return end(offline);
    // Parsed, checked and shaped off the page. An answer with none of the refresh's lists is
    // no refresh: nothing is written and the time stays, so the changes are asked again.
    const full = await receiveBulk(client, services.encode, 'refresh');
    if (full.kind !== 'ready') return end(failed);
    written = await store.groupAsync((w) => {
      for (const { key, value } of full.writes) w.putEncoded(key, value);
      w.putText('UpdatedMemberInfo', names);
    }, services.encode ?? encodeOnMainThread);
    if (written.ok) readAheadWhenIdle(store);
  } else {
    if (!device.isOnline()) return end(offline);
    const lists = await client.send('GetGamBODHolidayTipMaster');
    if (!lists.ok) return end(failed);
    if (lists.value !== '' && lists.value !== null) {
      const answer = answerObject(lists.value);
      if (!answer) return end(failed);
      written = store.group((w) => writeBulkFields(w, answer, 'nonEmpty', LIST_REFRESH_FIELDS));
    }
  }
  if (written && !written.ok) return end([STORAGE_FULL_NOTICE, 'error']);

  loadPanel(false);
  serverTime.keep();
  notices.showNotice(someChanged ? UPDATED_NOTICE : UP_TO_DATE_NOTICE, 'success', 3000);
}
