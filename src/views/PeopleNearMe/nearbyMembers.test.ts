import { describe, expect, it } from 'vitest';
import { NEARBY_MEMBER } from '../../testing/nearbyMember';
import type { ServiceResult } from '../../common/service/serviceClient';
import { nearbyRow, readNearbyAnswer, type NearbyMember } from './nearbyMembers';

const ok = (value: unknown): ServiceResult => ({ ok: true, status: 200, value });

const MEMBER = NEARBY_MEMBER;

describe('the answer of the members near a point', () => {
  it.each<[string, ServiceResult, string]>([
    ['a list', ok([MEMBER]), 'members'],
    ['a list as JSON text', ok(JSON.stringify([MEMBER])), 'members'],
    ['an empty list', ok([]), 'empty'],
    ['an empty body', ok(''), 'empty'],
    ['null', ok(null), 'empty'],
    ['a list without one object', ok([1, 'two']), 'empty'],
    ['an object', ok({ Message: 'no' }), 'failed'],
    ['a number', ok(3), 'failed'],
    ['JSON text that is not JSON', ok('[{"Latitude":'), 'failed'],
    ['an error status', { ok: false, reason: 'http', status: 500, statusText: 'Error' }, 'failed'],
    ['no answer', { ok: false, reason: 'network', status: 0, statusText: '' }, 'failed'],
  ])('reads %s as %s', (_case, result, kind) => {
    expect(readNearbyAnswer(result).kind).toBe(kind);
  });
});

describe('a row of the member list', () => {
  it('shows the village in parentheses, "-" for what is empty, and the accent for a life member', () => {
    expect(nearbyRow(MEMBER)).toEqual({
      title: 'Rakesh Kantilal Patel (Sojitra)',
      lifeMember: true,
      homePhone: '(732) 555-0187',
      cell: undefined,
      email: 'rakesh.patel@example.com',
      city: undefined,
      mappable: true,
    });
  });

  it.each<[string, NearbyMember, Partial<ReturnType<typeof nearbyRow>>]>([
    ['no village', { FullName: 'Kiran Shah', VillageName: null }, { title: 'Kiran Shah' }],
    ['life membership as the text "true"', { IsLifeMember: 'true' }, { lifeMember: false }],
    ['no position', { Latitude: null, Longitude: -74 }, { mappable: false }],
    ['a position off the globe', { Latitude: 95, Longitude: -74 }, { mappable: false }],
    ['a blank telephone', { HomePhone: '  ' }, { homePhone: undefined }],
  ])('with %s', (_case, entry, expected) => {
    expect(nearbyRow(entry)).toMatchObject(expected);
  });
});
