// The bulk answer's fields, the store keys they go to and the plans of its two downloads: what
// the start needs of it. The code that makes the answer ready for the store comes when a
// download does (bulkAnswer.ts).
import type { ListKey } from '../store/storeKeys';
import { parseJsonText } from './serviceClient';

/** The fields of the bulk answer and the keys they go to, in the order they are written. */
export const BULK_FIELDS: readonly { readonly field: string; readonly key: ListKey }[] = [
  { field: 'AllUser', key: 'AllUserData' },
  { field: 'AllNews', key: 'AllNewsData' },
  { field: 'AllEvents', key: 'AllEventData' },
  { field: 'AllMember', key: 'AllDirectoryData' },
  // Spouses and children should come as lists; as text they are parsed like the rest, since
  // stored unread they would show nothing and keep their passwords.
  { field: 'AllSpouse', key: 'GetAllSpouse' },
  { field: 'AllChild', key: 'GetAllChild' },
  { field: 'AllCountryStateCityVillage', key: 'AllCountryStateCityVillage' },
  { field: 'AllBOD', key: 'AllBOD' },
  { field: 'AllOfficers', key: 'AllOfficers' },
  { field: 'AllExecutive', key: 'AllExecutive' },
  { field: 'AllPastPresidents', key: 'AllPastPresidents' },
  { field: 'AllGamHolidayMaster', key: 'AllGamHolidayMaster' },
  { field: 'AllGamTipMaster', key: 'AllGamTipMaster' },
  { field: 'AllConnections', key: 'AllConnectionsData' },
];

/** The fields of Update Database's list refresh, which the full refresh carries too. */
export const LIST_REFRESH_FIELDS = [
  'AllBOD',
  'AllOfficers',
  'AllExecutive',
  'AllPastPresidents',
  'AllGamHolidayMaster',
  'AllGamTipMaster',
  'AllConnections',
] as const;

export const FULL_REFRESH_FIELDS = [
  'AllMember',
  'AllSpouse',
  'AllChild',
  ...LIST_REFRESH_FIELDS,
] as const;

/**
 * signIn: every field of the table is kept, a missing one as an empty value; the user and
 * member lists must be lists. refresh: Update Database's full refresh, which keeps only fields
 * with something in them.
 */
export type BulkPlan = 'signIn' | 'refresh';

/** The answer as an object of fields, or undefined when it is empty or not an object. */
export function answerObject(value: unknown): Record<string, unknown> | undefined {
  const parsed = parseJsonText(value);
  if (!parsed.ok) return undefined;
  const object = parsed.value;
  if (object === null || typeof object !== 'object' || Array.isArray(object)) return undefined;
  return object as Record<string, unknown>;
}
