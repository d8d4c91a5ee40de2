/*
 * Generates one data set for a fixed seed, size and moment and checks that it holds the shapes of
 * data the app has to cope with. The set is made while the module loads, because tables and counts
 * further down are worked out from it before the first test runs; the tests then only read it.
 * Further sets are generated where two have to be compared, such as another seed or the same seed
 * with hostile content. Many cases are pairs of a description and a function that must return
 * true.
 */
import { describe, expect, it } from 'vitest';
import { CHILD_FIELDS, MEMBER_FIELDS, SPOUSE_FIELDS } from '../src/data/fields';
import { parseServiceDateTime } from './clock';
import { fullNameOf, haversineMiles } from './repository';
import { generateDataset, MIN_MEMBERS, type Dataset } from './seed';
import type { ServiceRecord } from './records';

/**
 * Fixed, because the generated dates depend on the day: with the real clock, cases such as
 * "holidays in the current month" would check different data from one day to the next.
 */
const NOW = new Date('2026-03-18T15:20:00Z');
const dataset = generateDataset({ seed: 3, members: 400, now: NOW });
const members = dataset.members.map((m) => m.record);
const demo = members[0] as ServiceRecord;
/**
 * Some records hold the link as a number and some as text, so both sides go through Number: 12 and
 * "12" must meet.
 */
const linkedTo = (list: ServiceRecord[], id: unknown) =>
  list.filter((r) => Number(r.linktoMemberMasterId) === Number(id));
/**
 * A text that yields no time becomes NaN, and comparisons with NaN are false. An undated item thus
 * counts neither as past nor as coming.
 */
const time = (text: unknown) => parseServiceDateTime(String(text)) ?? NaN;

describe('seed generator', () => {
  it('gives the same data for the same seed, count and day, and other data for another seed', () => {
    expect(generateDataset({ seed: 3, members: 400, now: NOW })).toEqual(dataset);
    // 18:20 on the same UTC day: the hour must not influence the data, the day may.
    const later = new Date(NOW.getTime() + 3 * 3600_000);
    expect(generateDataset({ seed: 3, members: 400, now: later })).toEqual(dataset);
    const other = generateDataset({ seed: 4, members: 400, now: NOW });
    // The lists are compared as a whole, so this asks for some difference and not for every
    // address to differ.
    expect(other.members.map((m) => m.record.Email)).not.toEqual(members.map((m) => m.Email));
  });

  it.each([
    ['member', () => members, MEMBER_FIELDS],
    ['spouse', () => dataset.spouses, SPOUSE_FIELDS],
    ['child', () => dataset.children, CHILD_FIELDS],
  ] as const)(
    'writes every %s record with exactly its fields, in order',
    (_kind, records, fields) => {
      // Object.keys lists these names in the order they were written, so one comparison covers
      // missing fields, extra fields and the order.
      for (const record of records()) expect(Object.keys(record)).toEqual(fields);
    },
  );

  it('refuses a member count too small for the fixed households', () => {
    // One below the minimum is the largest count that must be refused.
    expect(() => generateDataset({ seed: 1, members: MIN_MEMBERS - 1 })).toThrow(RangeError);
  });

  it('gives the demo member one spouse, at least two children and a home in central New Jersey', () => {
    const home = dataset.members[0] as Dataset['members'][number];
    expect(linkedTo(dataset.spouses, demo.MemberMasterId)).toHaveLength(1);
    expect(linkedTo(dataset.children, demo.MemberMasterId).length).toBeGreaterThanOrEqual(2);
    // A missing coordinate becomes 0, a point thousands of miles away in the Atlantic, so a home
    // without a position fails here instead of passing unnoticed.
    expect(haversineMiles(home.latitude ?? 0, home.longitude ?? 0, 40.5187, -74.4121)).toBeLessThan(
      0.5,
    );
    // The demo member lies within the circle too and is counted. The rest are there so that a
    // search near the demo home has plenty to find.
    const neighbours = dataset.members.filter(
      (m) => haversineMiles(m.latitude ?? 0, m.longitude ?? 0, 40.5187, -74.4121) <= 5,
    );
    expect(neighbours.length).toBeGreaterThan(40);
    // Names, statuses and order are all compared: one demo account for each of the five statuses,
    // with "demo" first.
    expect(dataset.users.filter((u) => u.demo).map((u) => [u.userName, u.memberStatus])).toEqual([
      ['demo', 'A'],
      ['demo-n', 'N'],
      ['demo-r', 'R'],
      ['demo-d', 'D'],
      ['demo-x', 'X'],
    ]);
  });

  // Spouses per member, keyed by number so that a link stored as text and one stored as a number
  // add up under the same member.
  const spouseCounts = new Map<number, number>();
  for (const spouse of dataset.spouses) {
    const id = Number(spouse.linktoMemberMasterId);
    spouseCounts.set(id, (spouseCounts.get(id) ?? 0) + 1);
  }
  // Entries may be null, for a member without a name, which is why the cases below use ?? and ?.
  // on them.
  const fullNames = members.map(fullNameOf);

  // Each row gives a variant and a function that looks for it. The value's type is part of the
  // check: State as "12" and as 12 are different variants, so a generator that tidied them into
  // one type would fail here.
  it.each<[string, () => boolean]>([
    ['the demo member has State as the text "12"', () => demo.State === '12'],
    [
      'a country of the place list has no state',
      () =>
        dataset.places.countries.some(
          (c) => !dataset.places.states.some((s) => s.linktocountryid === c.countryid),
        ),
    ],
    ['the demo member is public', () => demo.IsPrivate === false],
    [
      'some members have State as text, most as a number',
      () =>
        members.some((m) => typeof m.State === 'string') &&
        members.filter((m) => typeof m.State === 'number').length > 300,
    ],
    [
      'some spouses link their member by a text id',
      () => dataset.spouses.some((s) => typeof s.linktoMemberMasterId === 'string'),
    ],
    [
      'some users link their member by a text id',
      () => dataset.users.some((u) => typeof u.entry.linktoMemberMasterId === 'string'),
    ],
    [
      'a child has MaritalStatus as the text "2"',
      () => dataset.children.some((c) => c.MaritalStatus === '2'),
    ],
    [
      'IsLifeMember is true for some, "true" for some, false for most',
      () =>
        members.some((m) => m.IsLifeMember === true) &&
        members.some((m) => m.IsLifeMember === 'true') &&
        members.filter((m) => m.IsLifeMember === false).length > 200,
    ],
    [
      'IsPrivate is true, false and null',
      () => [true, false, null].every((value) => members.some((m) => m.IsPrivate === value)),
    ],
    [
      'some members have no village, one a village id that names none',
      () => members.some((m) => m.Village === null) && members.some((m) => m.Village === 0),
    ],
    [
      'full names begin with a small letter, a blank and a digit; one member has none',
      () =>
        fullNames.some((n) => /^[a-z]/.test(n ?? '')) &&
        fullNames.some((n) => n?.startsWith(' ')) &&
        fullNames.some((n) => /^\d/.test(n ?? '')) &&
        fullNames.filter((n) => n === null).length === 1,
    ],
    ['some members have two spouses', () => [...spouseCounts.values()].includes(2)],
    ['a few members have no family tree', () => dataset.members.some((m) => !m.hasTree)],
    [
      'members and children carry fake passwords of other systems',
      () =>
        members.some((m) => typeof m.ZudevPassword === 'string' && m.ZudevPassword !== '') &&
        dataset.children.some((c) => typeof c.Password === 'string' && c.Password !== ''),
    ],
  ])('covers the variant: %s', (_variant, holds) => {
    // A failure reports no more than false, so the description in the row has to say which variant
    // is gone.
    expect(holds()).toBe(true);
  });

  it.each(['FirstName', 'City', 'Cell', 'Email', 'AddressLine1', 'Birthdate', 'Occupation'])(
    'varies %s along the directory without long runs of one value',
    (field) => {
      const values = members.map((m) => m[field]);
      let run = 1;
      let longest = 1;
      for (let i = 1; i < values.length; i += 1) {
        // Length of the present run of equal neighbours: for the values a, a, b, b, b it goes 1,
        // 2, 1, 2, 3, and longest ends at 3.
        run = values[i] === values[i - 1] ? run + 1 : 1;
        longest = Math.max(longest, run);
      }
      // Up to five equal neighbours are allowed. The second check is needed as well, since two
      // values taking turns would have no long run but hardly any variety.
      expect(longest).toBeLessThan(6);
      expect(new Set(values).size).toBeGreaterThan(15);
    },
  );

  it('keeps phones and e-mail addresses in the forms people write them', () => {
    // An empty text means that no number was given; it is dropped here because it would not match
    // the pattern.
    const phones = members.map((m) => m.Cell).filter((p) => p !== '');
    expect(phones.every((p) => /^\(\d{3}\) 555-\d{4}$/.test(String(p)))).toBe(true);
    // A few shared numbers are allowed, as in a household, but more than nine in ten must be
    // distinct.
    expect(new Set(phones).size).toBeGreaterThan(phones.length * 0.9);
    const mails = members.map((m) => m.Email).filter((e) => e !== '');
    expect(mails.every((e) => /^[a-z0-9._]+@[a-z.]+$/.test(String(e)))).toBe(true);
  });
});

describe('hostile content', () => {
  // Without the g flag, test() keeps no position between calls, so the one expression can be used
  // on many texts.
  const HOSTILE = /<script|onerror=|no-such-picture/;
  // All kinds of content in one list of texts; items that have no Content count as empty.
  const contentOf = (data: Dataset) =>
    Object.values(data.content).flatMap((items) => items.map((item) => String(item.Content ?? '')));

  it('is seeded only when asked for, in a news item and in a coming event', () => {
    expect(contentOf(dataset).filter((html) => HOSTILE.test(html))).toEqual([]);
    // Seed, size and moment are the same as for the shared set, so any difference comes from the
    // flag alone.
    const hostile = generateDataset({ seed: 3, members: 400, now: NOW, hostileContent: true });
    const { news, events } = hostile.content;
    expect(
      news.some(
        (n) =>
          String(n.Content).includes('<script>') && /<img [^>]*onerror=/.test(String(n.Content)),
      ),
    ).toBe(true);
    // The event must lie after NOW, since a past one might not be shown and would then put nothing
    // to the test.
    expect(
      events.some(
        (e) => time(e.EventDate) > NOW.getTime() && /<img [^>]*onerror=/.test(String(e.Content)),
      ),
    ).toBe(true);
    // Everything else is the demo's own.
    expect({ ...hostile, content: {} }).toEqual({ ...dataset, content: {} });
  });
});

describe('seeded content', () => {
  const {
    news,
    events,
    holidays,
    flyers,
    connections,
    tips,
    messages,
    bod,
    officers,
    executive,
    pastPresidents,
  } = dataset.content;
  const now = NOW.getTime();
  // The first seven characters of the ISO text, here "2026-03", which the holiday dates are
  // matched against.
  const monthPrefix = NOW.toISOString().slice(0, 7);

  // The dates are measured against NOW, not the real clock. In the case from 18:00 to 09:00 three
  // days later, the length is three days less nine hours, 72 - 9 = 63 hours; comparing the
  // difference rules out a pair of matching clock times that are two or four days apart.
  it.each<[string, () => boolean]>([
    [
      'news that has expired and news that is current',
      () =>
        news.some((n) => time(n.ExpiryDate) < now) &&
        news.filter((n) => time(n.ExpiryDate) >= now).length >= 3,
    ],
    [
      'past, running and coming events',
      () =>
        events.some((e) => time(e.ToDate) < now) &&
        events.some((e) => time(e.EventDate) < now && time(e.ToDate) > now) &&
        events.filter((e) => time(e.EventDate) > now).length >= 3,
    ],
    [
      'an event from 30 May to 2 June, both at midnight',
      () =>
        events.some(
          (e) =>
            /-05-30T00:00:00$/.test(String(e.EventDate)) &&
            /-06-02T00:00:00$/.test(String(e.ToDate)),
        ),
    ],
    [
      'an event from 18:00 to 09:00 three days later',
      () =>
        events.some(
          (e) =>
            String(e.EventDate).endsWith('T18:00:00') &&
            String(e.ToDate).endsWith('T09:00:00') &&
            time(e.ToDate) - time(e.EventDate) === 3 * 86_400_000 - 9 * 3_600_000,
        ),
    ],
    [
      'holidays in the current month, all-day and from 13:30 to 15:00',
      () =>
        holidays.filter((h) => String(h.HolidayDate).startsWith(monthPrefix)).length >= 2 &&
        holidays.some((h) => h.FromTime === '') &&
        holidays.some((h) => h.FromTime === '13:30' && h.ToTime === '15:00'),
    ],
    [
      'tip titles starting with capital and small letters',
      () =>
        tips.some((t) => /^[A-Z]/.test(String(t.TipTitle))) &&
        tips.some((t) => /^[a-z]/.test(String(t.TipTitle))),
    ],
    ['news without expiry', () => news.some((n) => n.ExpiryDate === null)],
    [
      'a tip and a message with an empty date, and dated ones',
      () =>
        tips.some((t) => t.CreateDate === '') &&
        tips.some((t) => time(t.CreateDate) < now) &&
        messages.some((m) => m.CreatedDateTime === '') &&
        messages.some((m) => time(m.CreatedDateTime) < now),
    ],
    [
      'a flyer without title, one without page, one whose page has ".ASPX?"',
      () =>
        flyers.some((f) => f.Title === null) &&
        flyers.some((f) => f.WebSiteURL === '') &&
        flyers.some((f) => String(f.WebSiteURL).includes('.ASPX?')),
    ],
    [
      'a connection without picture, one whose file name holds a blank, two sharing a file name',
      () => {
        // The last part of each address, the file name. The two newsletters share theirs and
        // differ only in the folder for the year, so anything that saves files by name alone would
        // mix them up.
        const names = connections.map((c) => String(c.DownloadURL).split('/').pop());
        return (
          connections.some((c) => c.ImageURL === '') &&
          names.some((n) => n?.includes(' ')) &&
          connections.some(
            (c) => c.DownloadURL === '%ORIGIN%/files/connections/2025/newsletter.pdf',
          ) &&
          connections.some(
            (c) => c.DownloadURL === '%ORIGIN%/files/connections/2026/newsletter.pdf',
          )
        );
      },
    ],
    [
      'board entries of text fields only, some without photo or e-mail',
      () => {
        // The four boards are checked as one list. Every value has to be text, so a missing photo
        // or e-mail address is an empty text and not null.
        const board = [...bod, ...officers, ...executive, ...pastPresidents];
        return (
          board.every((b) => Object.values(b).every((v) => typeof v === 'string')) &&
          board.some((b) => b.Img === '') &&
          board.some((b) => b.Email === '')
        );
      },
    ],
  ])('holds %s', (_what, holds) => {
    expect(holds()).toBe(true);
  });
});
