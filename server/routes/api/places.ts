// Place lists: countries, states, cities and villages, and the villages alone for the
// forgotten-password screen, which asks before anyone has signed in.

import { NO_QUERY } from '../schemas';
import type { Area } from './table';

export const placeEndpoints: Area = () => [
  {
    name: 'GetAllCountryStateCityVillage',
    method: 'GET',
    schema: { querystring: NO_QUERY },
    answer: ({ repo }) => repo.placeLists(),
  },
  {
    name: 'GetAllVillage',
    method: 'GET',
    open: true,
    schema: { querystring: NO_QUERY },
    answer: (ctx) => ctx.repo.villages(),
  },
];
