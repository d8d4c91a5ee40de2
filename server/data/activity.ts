// Push devices and comments: what members send to the organisation.

import { COMMENT_FIELDS } from '../../src/data/fields';
import { dataDateTime, serviceDateTime, type Clock } from '../clock';
import type { Database } from '../db';
import { inFieldOrder, type ServiceRecord } from '../records';

export interface StoredComment {
  comment: string;
  isDelete: boolean;
  memberId: number;
  isApproved: boolean;
}

/**
 * The member id is text here and is bound as text, while a comment carries it as a number.
 */
export interface PushDevice {
  RegisterDeviceId: string;
  linktoMemberMasterId: string;
  linktoAttendeeId: number;
  IsSubscribed: boolean;
  IsDelete: boolean;
}

/**
 * Flags come back as the integers 0 and 1. The interface only states the expected columns, as
 * nothing checks a row against it at run time.
 */
interface CommentRow {
  id: number;
  comment: string;
  is_delete: number;
  created_at: string;
  member_id: number;
  is_approved: number;
  email: string | null;
  cell: string | null;
}

interface PushRow {
  device_id: string;
  member_id: string;
  attendee_id: number;
  is_subscribed: number;
  is_delete: number;
  updated_at: string;
}

/**
 * Only an exact 1 reads as true, so a flag stored as 0 answers false. Both a new comment and the
 * full list pass through here, which keeps their shape and field order the same.
 */
function commentRecord(row: CommentRow): ServiceRecord {
  return inFieldOrder(COMMENT_FIELDS, {
    CommentId: row.id,
    Comment: row.comment,
    IsDelete: row.is_delete === 1,
    CreateDateTime: row.created_at,
    linktoMemberMasterId: row.member_id,
    IsApproved: row.is_approved === 1,
    Email: row.email,
    Cell: row.cell,
  });
}

/**
 * The statements are prepared once, when the area is built, so the tables must exist by then. Each
 * write calls `changed` after its statement has run; reads never call it.
 */
export function activityArea(db: Database, clock: Clock, changed: () => void) {
  const q = {
    contact: db.prepare<[number], { email: string | null; cell: string | null }>(
      `SELECT json_extract(record, '$.Email') AS email, json_extract(record, '$.Cell') AS cell
       FROM members WHERE id = ?`,
    ),
    addComment: db.prepare<[string, number, string, number, number, string | null, string | null]>(
      `INSERT INTO comments (comment, is_delete, created_at, member_id, is_approved, email, cell)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    comment: db.prepare<[number | bigint], CommentRow>('SELECT * FROM comments WHERE id = ?'),
    comments: db.prepare<[], CommentRow>('SELECT * FROM comments ORDER BY id'),
    upsertPush: db.prepare<[string, string, number, number, number, string]>(
      `INSERT INTO push_devices (device_id, member_id, attendee_id, is_subscribed, is_delete, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, attendee_id = excluded.attendee_id,
         is_subscribed = excluded.is_subscribed, is_delete = excluded.is_delete, updated_at = excluded.updated_at`,
    ),
    pushDevices: db.prepare<[], PushRow>(
      'SELECT * FROM push_devices ORDER BY updated_at, device_id',
    ),
  };

  // `json_extract` returns whatever type the JSON holds, despite the declared row type. A `Cell`
  // stored as the number 5551234 therefore becomes null instead of reaching a text column.
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

  return {
    /** Stores a comment with the member's e-mail address and cell phone; answers the record. */
    addComment(comment: StoredComment): ServiceRecord {
      // An unknown member gives undefined here, and both contact values are then passed as null.
      // The values are copied into the comment, so a later change to the member's record leaves
      // them as they were.
      const contact = q.contact.get(comment.memberId);
      const info = q.addComment.run(
        comment.comment,
        comment.isDelete ? 1 : 0,
        dataDateTime(clock()),
        comment.memberId,
        comment.isApproved ? 1 : 0,
        text(contact?.email),
        text(contact?.cell),
      );
      changed();
      // Reading the row back supplies the id the database assigned. `lastInsertRowid` may be a
      // number or a bigint, which is why the statement accepts both.
      const row = q.comment.get(info.lastInsertRowid);
      if (!row) throw new Error('the comment just stored cannot be read');
      return commentRecord(row);
    },
    comments: (): ServiceRecord[] => q.comments.all().map(commentRecord),

    // The device id is the key: registering a known device overwrites its member, attendee, flags
    // and time instead of adding a second row. Unsubscribing or deleting only stores a flag, so
    // the row stays.
    upsertPushDevice(device: PushDevice): void {
      q.upsertPush.run(
        device.RegisterDeviceId,
        device.linktoMemberMasterId,
        device.linktoAttendeeId,
        device.IsSubscribed ? 1 : 0,
        device.IsDelete ? 1 : 0,
        serviceDateTime(clock()),
      );
      changed();
    },
    // Sorted by update time, with the device id settling ties. Flagged devices are listed too, so
    // callers must look at `IsSubscribed` and `IsDelete` themselves.
    pushDevices(): (PushDevice & { UpdatedDateTime: string })[] {
      return q.pushDevices.all().map((row) => ({
        RegisterDeviceId: row.device_id,
        linktoMemberMasterId: row.member_id,
        linktoAttendeeId: row.attendee_id,
        IsSubscribed: row.is_subscribed === 1,
        IsDelete: row.is_delete === 1,
        UpdatedDateTime: row.updated_at,
      }));
    },
  };
}
