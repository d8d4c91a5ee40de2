// The member directory with spouses and children: the lists, a member's own records, the
// members changed since a date, the family-tree address, and the saves of the profile screens.

import { parseServiceDateTime } from '../../clock';
import { HttpError } from '../../http';
import { CHILD_BODY, ID_PARAMS, MEMBER_BODY, NO_QUERY, SPOUSE_BODY, query } from '../schemas';
import {
  Shared,
  bodyOf,
  none,
  ownMember,
  params,
  queryOf,
  type Area,
  type Endpoint,
} from './table';

/**
 * Each build runs with the context of whichever request came first, and its text then goes to
 * every active caller at that data version. So nothing that depends on the caller may enter these
 * lists.
 */
const directoryLists: Area = (_options, { directory, spouses, children }) => [
  {
    name: 'GetMemberDirectory',
    method: 'GET',
    schema: { querystring: NO_QUERY },
    answer: (ctx) => new Shared('GetMemberDirectory', () => directory(ctx)),
    inactive: none,
  },
  {
    name: 'GetAllSpouse',
    method: 'GET',
    schema: { querystring: NO_QUERY },
    answer: (ctx) => new Shared('GetAllSpouse', () => spouses(ctx)),
    inactive: none,
  },
  {
    name: 'GetAllChild',
    method: 'GET',
    schema: { querystring: NO_QUERY },
    answer: (ctx) => new Shared('GetAllChild', () => children(ctx)),
    inactive: none,
  },
  {
    name: 'GetUpdatedMemberID',
    method: 'GET',
    schema: { querystring: query({ lastUpdateDate: { maxLength: 40 } }) },
    // Not shared, because the answer depends on the date in the request. A date the parser gives
    // undefined for ends as a 400 before the repository is asked.
    answer: ({ request, repo }) => {
      const since = parseServiceDateTime(queryOf(request).lastUpdateDate ?? '');
      if (since === undefined)
        throw new HttpError(
          400,
          'lastUpdateDate must be a date-time such as 2026-12-23T03:51:29.123.',
        );
      return repo.updatedMembersSince(since);
    },
    inactive: none,
  },
];

const ownRecords: Area = (options) => [
  {
    name: 'GetMemberUrl',
    method: 'GET',
    pathId: true,
    schema: { querystring: NO_QUERY, params: ID_PARAMS },
    // "" means no tree to show: the member has none, or it is not the caller's to see.
    answer: ({ request, caller, active, repo, origin }) => {
      // Converted to a number because the comparison with caller.memberId below is strict; the
      // path's string would never match.
      const id = Number(params(request).id);
      const target = repo.treeTarget(id);
      // An id the repository has no target for answers null, which the app can tell apart from the
      // empty string.
      if (!target) return null;
      const own = id === caller.memberId;
      // With no inactive answer on this endpoint, accounts that are not active get here too.
      // Member 7 asking for 7 needs only hasTree; member 7 asking for 9 also needs an active
      // account and a public tree.
      if (!target.hasTree || (!own && !(active && target.isPublic))) return '';
      // Issued only once the checks have passed, and for this pair of tree and caller.
      const token = options.treeLinks.issue(id, caller.memberId);
      // The name goes in as it is: the app encodes the whole address before opening it.
      return `${origin}/access/${token}/tree/${id}?name=${target.fullName ?? ''}`;
    },
  },
  {
    name: 'GetMemberMaster',
    method: 'GET',
    pathId: true,
    schema: { querystring: NO_QUERY, params: ID_PARAMS },
    answer: ({ request, caller, repo }) => {
      const id = Number(params(request).id);
      // Runs before the record is read. An account that is not active can still read its own
      // record, since no inactive answer is given.
      ownMember(caller, id);
      return repo.memberRecord(id) ?? null;
    },
  },
  {
    name: 'GetMemberSpouse',
    method: 'GET',
    schema: {
      querystring: query({
        id: { maxLength: 15, pattern: '^\\d+$' },
        sid: { maxLength: 15, pattern: '^\\d+$' },
      }),
    },
    answer: ({ request, caller, repo }) => {
      const keys = queryOf(request);
      // This checks only the member id the client sent. With id=7 and sid=40, where spouse 40
      // belongs to member 9, it passes for member 7, and the second check, on the stored owner, is
      // the one that stops the request.
      ownMember(caller, keys.id);
      const spouse = repo.spouseRecord(Number(keys.sid));
      if (!spouse) return null;
      ownMember(caller, spouse.memberId);
      return spouse.record;
    },
  },
  {
    name: 'GetMemberChild',
    method: 'GET',
    schema: {
      querystring: query({
        id: { maxLength: 15, pattern: '^\\d+$' },
        cid: { maxLength: 15, pattern: '^\\d+$' },
      }),
    },
    // Two checks as for a spouse: first the id sent, then the owner stored with the child. An
    // unknown cid answers null in between, as there is no owner to compare.
    answer: ({ request, caller, repo }) => {
      const keys = queryOf(request);
      ownMember(caller, keys.id);
      const child = repo.childRecord(Number(keys.cid));
      if (!child) return null;
      ownMember(caller, child.memberId);
      return child.record;
    },
  },
];

// Saved either way; the list of everyone goes only to an active account.
const profileSaves: Area = (_options, { directory, spouses, children }) => [
  {
    name: 'UpdateGamMemberMaster',
    method: 'POST',
    schema: { querystring: NO_QUERY, body: MEMBER_BODY },
    answer: (ctx) => {
      const body = bodyOf(ctx.request);
      const id = Number(body.MemberMasterId);
      ownMember(ctx.caller, id);
      // A false result means that no member was saved, and becomes a 404 instead of a list.
      if (!ctx.repo.saveMember(id, body))
        throw new HttpError(404, 'There is no member with this MemberMasterId.');
      // Keeps its own name although the list is the directory's: the name selects the quirk, and
      // this one goes out as JSON text in a string. The empty list takes the same quirk and is
      // sent as "[]", quotes included.
      return ctx.active ? new Shared('UpdateGamMemberMaster', () => directory(ctx)) : [];
    },
  },
  {
    name: 'UpdateGamSpouseMaster',
    method: 'POST',
    schema: { querystring: NO_QUERY, body: SPOUSE_BODY },
    answer: (ctx) => {
      const id = Number(bodyOf(ctx.request).SpouseMasterId);
      // The body names only the spouse, so the owner comes from the stored record, which must be
      // read before both the ownership check and the save.
      const stored = ctx.repo.spouseRecord(id);
      if (!stored) throw new HttpError(404, 'There is no spouse with this SpouseMasterId.');
      ownMember(ctx.caller, stored.memberId);
      ctx.repo.saveSpouse(id, bodyOf(ctx.request));
      // Uses the name of the list endpoint, so both share one build per data version. The handler
      // reads that version after this returns, hence after the save.
      return ctx.active ? new Shared('GetAllSpouse', () => spouses(ctx)) : [];
    },
  },
  {
    name: 'UpdateGamChildMaster',
    method: 'POST',
    schema: { querystring: NO_QUERY, body: CHILD_BODY },
    answer: (ctx) => {
      const id = Number(bodyOf(ctx.request).ChildMasterId);
      const stored = ctx.repo.childRecord(id);
      if (!stored) throw new HttpError(404, 'There is no child with this ChildMasterId.');
      // Checked against the stored owner before saveChild runs; a memberId in the body plays no
      // part here.
      ownMember(ctx.caller, stored.memberId);
      ctx.repo.saveChild(id, bodyOf(ctx.request));
      return ctx.active ? new Shared('GetAllChild', () => children(ctx)) : [];
    },
  },
];

/**
 * Every group gets both arguments, though ownRecords reads only the options and the other two only
 * the lists.
 */
export const directoryEndpoints: Area = (options, lists): Endpoint[] => [
  ...directoryLists(options, lists),
  ...ownRecords(options, lists),
  ...profileSaves(options, lists),
];
