// Addresses of family-tree pages. The in-app browser cannot send an "Authorization" header, so
// the address itself carries the right to see one member's tree: a token that names the member
// asked for, the member who asked and an expiry, sealed with a key that never leaves the service.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from './clock';

export const TREE_LINK_TTL_MS = 15 * 60_000;

export interface TreeLinkOptions {
  clock?: Clock;
  /** The sealing key; a fresh random one by default (links then end with the process). */
  key?: Buffer;
  ttlMs?: number;
}

const TOKEN = /^([0-9a-z]{1,12})\.([0-9a-z]{1,12})\.([A-Za-z0-9_-]{11})\.([A-Za-z0-9_-]{43})$/;

export function createTreeLinks(options: TreeLinkOptions = {}) {
  const clock = options.clock ?? Date.now;
  const key = options.key ?? randomBytes(32);
  const ttlMs = options.ttlMs ?? TREE_LINK_TTL_MS;

  const seal = (memberId: number, viewerId: number, expiresAt: number, nonce: string): Buffer =>
    createHmac('sha256', key).update(`tree:${memberId}:${viewerId}:${expiresAt}:${nonce}`).digest();

  return {
    /** A token that lets `viewerId` see the tree of `memberId` for a while. */
    issue(memberId: number, viewerId: number): string {
      const expiresAt = clock() + ttlMs;
      // Each address is another: one seen in a log says nothing of the next.
      const nonce = randomBytes(8).toString('base64url');
      const mac = seal(memberId, viewerId, expiresAt, nonce).toString('base64url');
      return `${expiresAt.toString(36)}.${viewerId.toString(36)}.${nonce}.${mac}`;
    },
    /**
     * The member who was given the token for `memberId`, while it has not expired. Whether
     * that member may still see the tree is the caller's to check at each use.
     */
    viewer(token: string, memberId: number): number | undefined {
      const match = TOKEN.exec(token);
      if (!match) return undefined;
      const expiresAt = Number.parseInt(match[1] as string, 36);
      const viewerId = Number.parseInt(match[2] as string, 36);
      const given = Buffer.from(match[4] as string, 'base64url');
      const expected = seal(memberId, viewerId, expiresAt, match[3] as string);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      return expiresAt > clock() ? viewerId : undefined;
    },
  };
}

export type TreeLinks = ReturnType<typeof createTreeLinks>;
