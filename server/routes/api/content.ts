// Content lists: news, events, the home screen's flyers, holidays, tips and messages. Each is
// the same for every active member; an account that is not active gets none.

import type { EndpointName } from '../../../src/common/service/endpoints';
import type { Repository } from '../../repository';
import type { AnswerPart } from '../answers';
import { NO_QUERY } from '../schemas';
import { none, type Area, type Endpoint } from './table';

const contentList = (
  name: EndpointName,
  list: (repo: Repository, origin: string) => AnswerPart,
): Endpoint => ({
  name,
  method: 'GET',
  schema: { querystring: NO_QUERY },
  answer: (ctx) => list(ctx.repo, ctx.origin),
  inactive: none,
});

export const contentEndpoints: Area = () => [
  contentList('GetAllGamNewsMasters', (repo, origin) => repo.news(origin)),
  contentList('GetEventMasters', (repo, origin) => repo.events(origin)),
  contentList('GetAllMobileHome', (repo, origin) => repo.flyers(origin)),
  contentList('GetGamHolidayMaster', (repo, origin) => repo.holidayGroups(origin)),
  contentList('GetGamTipMaster', (repo, origin) => repo.tips(origin)),
  contentList('GetAllNotificationMessage', (repo, origin) => repo.messages(origin)),
];
