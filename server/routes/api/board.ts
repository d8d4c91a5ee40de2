// The board and the connections: the board lists (with the holidays and tips the same answer
// carries) and the connection documents' list.

import { NO_QUERY } from '../schemas';
import { none, type Area } from './table';

export const boardEndpoints: Area = () => [
  {
    name: 'GetGamBODHolidayTipMaster',
    method: 'GET',
    schema: { querystring: NO_QUERY },
    answer: ({ repo, origin }) => ({
      ...repo.boardLists(origin),
      AllGamHolidayMaster: repo.holidayGroups(origin),
      AllGamTipMaster: repo.tips(origin),
      AllConnections: repo.connections(origin),
    }),
    inactive: () => ({
      AllBOD: [],
      AllOfficers: [],
      AllExecutive: [],
      AllPastPresidents: [],
      AllGamHolidayMaster: [],
      AllGamTipMaster: [],
      AllConnections: [],
    }),
  },
  {
    name: 'GetDorvanConnections',
    method: 'GET',
    schema: { querystring: NO_QUERY },
    answer: (ctx) => ctx.repo.connections(ctx.origin),
    inactive: none,
  },
];
