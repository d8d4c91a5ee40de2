// Accounts: sign-in lookups, the user list, member status, the reset links of forgotten
// passwords and the outbox their mails go to.

import { createHash, randomBytes } from 'node:crypto';
import type { AccountLookup } from '../auth';
import { serviceDateTime, type Clock } from '../clock';
import type { Database } from '../db';
import { CREDENTIAL_MASK, type JsonObject, type ServiceRecord } from '../records';
import type { DemoAccount } from '../seed';
import { DEMO_ACCOUNTS } from '../seeding/people';
import { fullNameOf, type ListSource } from './members';

/**
 * Added to the creation time of a token. The lookup asks for an expiry later than now, so a link
 * is void from the very millisecond the 24 hours are full.
 */
export const RESET_LINK_TTL_MS = 24 * 3600_000;

export interface ResetCandidate {
  userId: number;
  userName: string;
  email: string;
  fullName: string | null;
}

/**
 * The three texts are compared trimmed and in lower case on both sides. The village is compared as
 * an integer, so a record may hold it as 12 or as "12".
 */
export interface ResetQuery {
  firstName: string;
  middleName: string;
  email: string;
  villageId: number;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface OutboxMail extends Mail {
  id: number;
  createdAt: string;
}

interface AccountRow {
  id: number;
  user_name: string;
  password_hash: string | null;
  member_id: number;
  member_status: string | null;
}

/** Only a hash of a reset token is kept: the token itself exists only in the mail. */
function tokenHash(token: string): string {
  // Without a salt on purpose of the lookup: the token is found by comparing hashes in SQL, so one
  // token must give one hash each time. The 24 random bytes behind a token make it too long to
  // guess, unlike a password.
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The user entry as answered. The service has always sent a "Password" member with each user;
 * a fixed mask keeps the field without any password or hash leaving the service.
 */
function userEntry(text: string): JsonObject {
  // The two fields are taken out so that they lead the answer. A missing one becomes null, because
  // an undefined value would vanish from the JSON.
  const { UserMasterId, UserName, ...rest } = JSON.parse(text) as ServiceRecord;
  return {
    UserMasterId: UserMasterId ?? null,
    UserName: UserName ?? null,
    Password: CREDENTIAL_MASK,
    ...rest,
  };
}

export function accountsArea(db: Database, clock: Clock, changed: () => void) {
  const q = {
    account: db.prepare<[string], AccountRow>(
      'SELECT id, user_name, password_hash, member_id, member_status FROM users WHERE user_name = ?',
    ),
    status: db
      .prepare<[number], string | null>('SELECT member_status FROM users WHERE id = ?')
      .pluck(),
    statusOfMember: db
      .prepare<[number], string | null>(
        'SELECT member_status FROM users WHERE member_id = ? ORDER BY position, id LIMIT 1',
      )
      .pluck(),
    entries: db.prepare<[], string>('SELECT entry FROM users ORDER BY position, id').pluck(),
    entry: db.prepare<[number], string>('SELECT entry FROM users WHERE id = ?').pluck(),
    demoAccounts: db.prepare<
      string[],
      { user_name: string; member_status: string; member_id: number }
    >(
      `SELECT user_name, member_status, member_id FROM users
       WHERE user_name IN (${DEMO_ACCOUNTS.map(() => '?').join(', ')}) ORDER BY position`,
    ),
    setPassword: db.prepare<[string | null, string]>(
      'UPDATE users SET password_hash = ? WHERE user_name = ?',
    ),
    setPasswordById: db.prepare<[string, number]>(
      'UPDATE users SET password_hash = ? WHERE id = ?',
    ),
    setStatus: db.prepare<[string, string, number]>(
      'UPDATE users SET member_status = ?, entry = ? WHERE id = ?',
    ),
    resetCandidates: db.prepare<
      [string, string, string, number],
      { user_id: number; user_name: string; record: string }
    >(
      `SELECT u.id AS user_id, u.user_name, m.record FROM members m JOIN users u ON u.member_id = m.id
       WHERE lower(trim(json_extract(m.record, '$.FirstName'))) = lower(trim(?))
         AND lower(trim(coalesce(json_extract(m.record, '$.MiddleName'), ''))) = lower(trim(?))
         AND lower(trim(json_extract(m.record, '$.Email'))) = lower(trim(?))
         AND CAST(json_extract(m.record, '$.Village') AS INTEGER) = ?
       ORDER BY m.position, u.position`,
    ),
    addResetToken: db.prepare<[string, number, number, number]>(
      'INSERT INTO reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    resetTokensSince: db
      .prepare<[number, number], number>(
        'SELECT COUNT(*) FROM reset_tokens WHERE user_id = ? AND created_at > ?',
      )
      .pluck(),
    liveResetToken: db.prepare<[string, number], { user_id: number; user_name: string }>(
      `SELECT t.user_id, u.user_name FROM reset_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.used_at IS NULL AND t.expires_at > ?`,
    ),
    useResetTokens: db.prepare<[number, number]>(
      'UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    ),
    addMail: db.prepare<[string, string, string, string]>(
      'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
    ),
    outbox: db.prepare<
      [],
      { id: number; to_address: string; subject: string; body: string; created_at: string }
    >('SELECT id, to_address, subject, body, created_at FROM outbox ORDER BY id'),
    clearOutbox: db.prepare('DELETE FROM outbox'),
  };

  function liveResetToken(token: string) {
    return q.liveResetToken.get(tokenHash(token), clock());
  }

  const useResetTokenTx = db.transaction((token: string, passwordHash: string) => {
    const live = liveResetToken(token);
    if (!live) return undefined;
    q.setPasswordById.run(passwordHash, live.user_id);
    // One link works once, and the new password makes every other link of the account void.
    q.useResetTokens.run(clock(), live.user_id);
    return { userName: live.user_name };
  });

  return {
    findAccount(userName: string): AccountLookup | undefined {
      const row = q.account.get(userName);
      return row
        ? {
            userId: row.id,
            userName: row.user_name,
            passwordHash: row.password_hash,
            memberId: row.member_id,
            memberStatus: row.member_status,
          }
        : undefined;
    },
    /** The account's status now: a sign-in remembered from before may have an older one. */
    memberStatus: (userId: number): string | null | undefined => q.status.get(userId),
    /** The status of the member's account now; undefined for a member without one. */
    statusOfMember: (memberId: number): string | null | undefined => q.statusOfMember.get(memberId),
    userSource: (): ListSource => ({ rows: q.entries.all(), entry: userEntry }),
    userList: (): JsonObject[] => q.entries.all().map(userEntry),
    userEntry(userId: number): JsonObject | undefined {
      const text = q.entry.get(userId);
      return text === undefined ? undefined : userEntry(text);
    },
    demoAccounts(): DemoAccount[] {
      return q.demoAccounts.all(...DEMO_ACCOUNTS.map((a) => a.userName)).map((r) => ({
        userName: r.user_name,
        memberStatus: r.member_status,
        memberMasterId: r.member_id,
      }));
    },
    setPasswordHash(userName: string, hash: string | null): void {
      q.setPassword.run(hash, userName);
      changed();
    },
    /** Sets the account's status in its user entry; answers the account's member id. */
    setAccountStatus(userName: string, status: string): number | undefined {
      const row = q.account.get(userName);
      const text = row && q.entry.get(row.id);
      if (!row || text === undefined) return undefined;
      const entry = JSON.parse(text) as ServiceRecord;
      entry.MemberStatus = status;
      entry.IsActive = status === 'A';
      q.setStatus.run(status, JSON.stringify(entry), row.id);
      changed();
      return row.member_id;
    },

    resetCandidates(query: ResetQuery): ResetCandidate[] {
      return q.resetCandidates
        .all(query.firstName, query.middleName, query.email, query.villageId)
        .map((row) => {
          const record = JSON.parse(row.record) as ServiceRecord;
          return {
            userId: row.user_id,
            userName: row.user_name,
            email: String(record.Email),
            fullName: fullNameOf(record),
          };
        });
    },
    /** How many reset links the account was sent after `since` (ms). */
    resetLinksSince: (userId: number, since: number): number =>
      q.resetTokensSince.get(userId, since) ?? 0,
    /** A new one-time reset token; only its hash is kept. */
    createResetToken(userId: number): string {
      const token = randomBytes(24).toString('base64url');
      const now = clock();
      q.addResetToken.run(tokenHash(token), userId, now, now + RESET_LINK_TTL_MS);
      changed();
      return token;
    },
    /** The user name of a token that has neither expired nor been used. */
    resetTokenUser: (token: string): string | undefined => liveResetToken(token)?.user_name,
    /** Sets the password of the token's account and uses up its links; undefined when void. */
    useResetToken(token: string, passwordHash: string): { userName: string } | undefined {
      const used = useResetTokenTx(token, passwordHash);
      if (used) changed();
      return used;
    },

    addMail(mail: Mail): void {
      q.addMail.run(mail.to, mail.subject, mail.body, serviceDateTime(clock()));
      changed();
    },
    outbox(): OutboxMail[] {
      return q.outbox.all().map((row) => ({
        id: row.id,
        to: row.to_address,
        subject: row.subject,
        body: row.body,
        createdAt: row.created_at,
      }));
    },
    clearOutbox(): void {
      q.clearOutbox.run();
      changed();
    },
  };
}
