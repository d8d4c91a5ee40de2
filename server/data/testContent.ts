// What the test control writes: content items and the flyer switch.

import type { Database } from '../db';
import { ORIGIN, type ContentKind, type JsonObject } from '../records';
import { withOrigin } from './content';

export interface AddContentOptions {
  at: 'start' | 'end';
  /** Drops the items of the kind first. */
  replace?: boolean;
}

export function testContentArea(db: Database, changed: () => void) {
  const q = {
    items: db
      .prepare<[ContentKind], string>(
        'SELECT item FROM content WHERE kind = ? ORDER BY position, id',
      )
      .pluck(),
    bounds: db.prepare<[ContentKind], { low: number | null; high: number | null }>(
      'SELECT MIN(position) AS low, MAX(position) AS high FROM content WHERE kind = ?',
    ),
    add: db.prepare<[ContentKind, number, string]>(
      'INSERT INTO content (kind, position, item) VALUES (?, ?, ?)',
    ),
    clear: db.prepare<[ContentKind]>('DELETE FROM content WHERE kind = ?'),
    setMeta: db.prepare<[string, string]>(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  };

  const addContentTx = db.transaction(
    (kind: ContentKind, items: JsonObject[], options: AddContentOptions) => {
      // Clearing comes before the bounds are read, so a replaced kind is numbered as if it had
      // been empty. Both run in one transaction with the inserts: if one of them fails, the old
      // items stay.
      if (options.replace) q.clear.run(kind);
      const bounds = q.bounds.get(kind);
      // New items go outside the range in use, so no stored row is renumbered. With positions 0 to
      // 4 stored, two items at the start get -2 and -1, at the end 5 and 6. For an empty kind both
      // bounds are null, and two items get -2 and -1, or 0 and 1.
      const first =
        options.at === 'start' ? (bounds?.low ?? 0) - items.length : (bounds?.high ?? -1) + 1;
      items.forEach((item, i) => q.add.run(kind, first + i, JSON.stringify(item)));
    },
  );

  return {
    /** The stored items, with the origin marker left in their addresses. */
    contentItems: (kind: ContentKind): JsonObject[] =>
      q.items.all(kind).map((text) => withOrigin(JSON.parse(text) as JsonObject, ORIGIN)),
    addContent(kind: ContentKind, items: JsonObject[], options: AddContentOptions): void {
      addContentTx(kind, items, options);
      // Called only once the transaction has committed; if it throws, no change is announced.
      changed();
    },
    setFlyersEnabled(enabled: boolean): void {
      // The upsert keeps a single row for the key, holding the text '1' or '0'.
      q.setMeta.run('flyers_enabled', enabled ? '1' : '0');
      changed();
    },
  };
}
