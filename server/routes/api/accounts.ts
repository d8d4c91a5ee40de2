// Sign-in and account data: the server's time (the sign-in check), the user list, and the bulk
// answer of every list that a full download takes.

import { serviceDateTime } from '../../clock';
import { NO_QUERY } from '../schemas';
import { Shared, type Area, type Context } from './table';

/** The fields of the bulk answer, in the order the service sends them. */
const BULK_FIELDS = [
  'AllUser',
  'AllNews',
  'AllEvents',
  'AllMember',
  'AllSpouse',
  'AllChild',
  'AllCountryStateCityVillage',
  'AllBOD',
  'AllOfficers',
  'AllExecutive',
  'AllPastPresidents',
  'AllGamHolidayMaster',
  'AllGamTipMaster',
  'AllConnections',
] as const;

const NO_PLACES = { lstCountry: [], lstState: [], lstCity: [], lstVillage: [] };

const ownUser = (ctx: Context) => {
  const entry = ctx.repo.userEntry(ctx.caller.userId);
  return entry ? [entry] : [];
};

export const accountEndpoints: Area = (_options, { directory, spouses, children, users }) => [
  {
    name: 'GetAllMemberDetail',
    method: 'GET',
    schema: { querystring: NO_QUERY },
    answer: (ctx) =>
      new Shared('GetAllMemberDetail', async () => {
        const { repo, origin } = ctx;
        const board = repo.boardLists(origin);
        return {
          AllUser: await users(ctx),
          AllNews: repo.news(origin),
          AllEvents: repo.events(origin),
          AllMember: await directory(ctx),
          AllSpouse: await spouses(ctx),
          AllChild: await children(ctx),
          AllCountryStateCityVillage: repo.placeLists(),
          AllBOD: board.AllBOD,
          AllOfficers: board.AllOfficers,
          AllExecutive: board.AllExecutive,
          AllPastPresidents: board.AllPastPresidents,
          AllGamHolidayMaster: repo.holidayGroups(origin),
          AllGamTipMaster: repo.tips(origin),
          AllConnections: repo.connections(origin),
        };
      }),
    // The app reads the caller's status from the user list and shows its notice.
    inactive: (ctx) => {
      const answer: Record<string, unknown> = {};
      for (const field of BULK_FIELDS) answer[field] = [];
      return { ...answer, AllUser: ownUser(ctx), AllCountryStateCityVillage: NO_PLACES };
    },
  },
  {
    name: 'GetAllGamUserMasters',
    method: 'GET',
    schema: { querystring: NO_QUERY },
    answer: (ctx) => new Shared('GetAllGamUserMasters', () => users(ctx)),
    inactive: ownUser,
  },
  {
    name: 'GetServerDateTime',
    method: 'GET',
    schema: { querystring: NO_QUERY },
    answer: (ctx) => serviceDateTime(ctx.repo.serverTime()),
  },
];
