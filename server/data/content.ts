// The organisation's content: news, events, flyers, messages, holidays, tips, the board lists
// and the connection documents, with the service's public address in their stored addresses.

import type { Database } from '../db';
import { ORIGIN, type ContentKind, type JsonObject, type JsonValue } from '../records';

export interface HolidayGroup {
  HolidayDate: string;
  lstGamHolidayMastrer: JsonObject[];
}

export interface BoardLists {
  AllBOD: JsonObject[];
  AllOfficers: JsonObject[];
  AllExecutive: JsonObject[];
  AllPastPresidents: JsonObject[];
}

/** Puts the public address into the stored addresses of an item. */
export function withOrigin<T extends JsonValue>(value: T, origin: string): T {
  // Splitting and joining replaces every occurrence in the text, not just the first. Strings
  // without the placeholder come back unchanged.
  if (typeof value === 'string')
    return (value.includes(ORIGIN) ? value.split(ORIGIN).join(origin) : value) as T;
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin)) as T;
  // The truthiness test keeps null out, since its `typeof` is also 'object'. Arrays must be
  // handled before this branch, or they would be rebuilt as plain objects.
  if (value && typeof value === 'object') {
    // Values are rebuilt into a new object, so the input is not altered; keys are kept as they
    // are.
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) out[key] = withOrigin(item, origin);
    return out as T;
  }
  return value;
}

export function contentArea(db: Database) {
  const q = {
    items: db
      .prepare<[ContentKind], string>(
        'SELECT item FROM content WHERE kind = ? ORDER BY position, id',
      )
      .pluck(),
    meta: db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck(),
  };

  // The address goes in after parsing, so its characters cannot break the JSON. Items are parsed
  // anew on each call, so callers share no objects. One malformed item makes the whole call throw.
  function content(kind: ContentKind, origin: string): JsonObject[] {
    return q.items.all(kind).map((text) => withOrigin(JSON.parse(text) as JsonObject, origin));
  }

  return {
    content,
    news: (origin: string) => content('news', origin),
    events: (origin: string) => content('events', origin),
    // Only the exact text '0' switches flyers off; a missing setting leaves them on.
    flyers: (origin: string) =>
      q.meta.get('flyers_enabled') !== '0' ? content('flyers', origin) : [],
    messages: (origin: string) => content('messages', origin),
    tips: (origin: string) => content('tips', origin),
    connections: (origin: string) => content('connections', origin),

    /** Day groups: the holidays of one day under that day, days in stored order. */
    holidayGroups(origin: string): HolidayGroup[] {
      // A Map keeps insertion order, so a day's place is set by its first holiday, and later ones
      // join it even when they are not adjacent.
      const groups = new Map<string, JsonObject[]>();
      for (const holiday of content('holidays', origin)) {
        const date = typeof holiday.HolidayDate === 'string' ? holiday.HolidayDate : '';
        // The first ten characters are the day: '2024-01-26T09:30:00' gives '2024-01-26', and its
        // group is answered as '2024-01-26T00:00:00'.
        const day = date.slice(0, 10);
        let group = groups.get(day);
        if (!group) groups.set(day, (group = []));
        group.push(holiday);
      }
      return [...groups].map(([day, list]) => ({
        HolidayDate: `${day}T00:00:00`,
        lstGamHolidayMastrer: list,
      }));
    },

    boardLists(origin: string): BoardLists {
      return {
        AllBOD: content('bod', origin),
        AllOfficers: content('officers', origin),
        AllExecutive: content('executive', origin),
        AllPastPresidents: content('pastPresidents', origin),
      };
    },

    // Gives undefined when the key has no row, which differs from a stored empty text.
    meta: (key: string): string | undefined => q.meta.get(key),
  };
}
