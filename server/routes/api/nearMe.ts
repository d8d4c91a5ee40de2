// People near me: the members within a distance of a point. The query keys are the service's
// own, misspellings included ("Latitute", "linktoGamDetaiId").

import { HttpError, readNumber } from '../../http';
import { query } from '../schemas';
import { none, queryOf, type Area } from './table';

/**
 * The largest accepted radius; 12_500 itself still passes.
 */
const MAX_MILES = 12_500;

export const nearMeEndpoints: Area = () => [
  {
    name: 'GetZipCodeList',
    method: 'GET',
    schema: {
      querystring: query(
        {
          Latitute: { maxLength: 32 },
          Longitute: { maxLength: 32 },
          linktoGamDetaiId: { maxLength: 15, pattern: '^\\d*$' },
          miles: { maxLength: 32 },
        },
        ['Latitute', 'Longitute', 'miles'],
      ),
    },
    // The values arrive as text, for which the schema limits only the length, so numbers and
    // ranges are checked here before the repository is asked.
    answer: ({ request, repo }) => {
      const keys = queryOf(request);
      const latitude = readNumber(keys.Latitute);
      const longitude = readNumber(keys.Longitute);
      const miles = readNumber(keys.miles);
      // The test for undefined must come first, since a comparison with a missing number would be
      // false and let it through. Both poles pass: 90 and -90 are accepted, 90.5 answers 400.
      if (latitude === undefined || Math.abs(latitude) > 90)
        throw new HttpError(400, 'Latitute must be a latitude.');
      if (longitude === undefined || Math.abs(longitude) > 180)
        throw new HttpError(400, 'Longitute must be a longitude.');
      // Unlike the coordinates, 0 is refused here.
      if (miles === undefined || miles <= 0 || miles > MAX_MILES)
        throw new HttpError(400, 'miles must be a distance in miles.');
      return repo.nearbyMembers(latitude, longitude, miles);
    },
    inactive: none,
  },
];
