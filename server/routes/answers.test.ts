/*
 * Exercises the answer helpers directly, with no server: composing JSON text, sharing built
 * answers, pacing sends and choosing a compression. The tests lean on event loop order rather than
 * mocks: a timer keeps a build open, a busy loop makes rows slow, and immediates mark the turns.
 * Cache and gate tests make their own instance, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonText,
  answerText,
  createAnswerCache,
  createSendGate,
  listText,
  preferredEncoding,
} from './answers';

describe('answer forms', () => {
  // Rows stay JSON strings until entry parses them, which is the shape isListSource recognises: a
  // rows array and an entry function.
  const source = { rows: ['{"a":1}', '{"a":2}'], entry: (row: string) => JSON.parse(row) };

  it.each<[string, unknown, string]>([
    ['a plain list as JSON', 'GetEventMasters', '[{"a":1}]'],
    ['a list of the table as JSON text in a string', 'GetAllGamNewsMasters', '"[{\\"a\\":1}]"'],
    ['null for nothing', 'GetMemberMaster', 'null'],
  ])('answers %s', async (_case, endpoint, expected) => {
    // The null case passes undefined, for which JSON.stringify alone would return no text at all;
    // partText turns it into null first.
    const value = expected === 'null' ? undefined : [{ a: 1 }];
    expect(await answerText(String(endpoint), value)).toBe(expected);
  });

  it('writes the named fields of an object answer as JSON text, the others as JSON, in order', async () => {
    const text = await answerText('GetAllMemberDetail', {
      AllUser: source,
      AllNews: [{ n: 1 }],
      AllMember: new JsonText('[{"m":1}]'),
      AllCountryStateCityVillage: { lstCountry: [] },
    });
    // AllNews and AllCountryStateCityVillage are in the quirk table, so their values arrive as
    // strings. AllMember is not, so its ready-made text is embedded unquoted and parses as a list.
    expect(JSON.parse(text)).toEqual({
      AllUser: [{ a: 1 }, { a: 2 }],
      AllNews: '[{"n":1}]',
      AllMember: [{ m: 1 }],
      AllCountryStateCityVillage: '{"lstCountry":[]}',
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'AllUser',
      'AllNews',
      'AllMember',
      'AllCountryStateCityVillage',
    ]);
  });

  it('serialises a long list in slices, letting other work run in between', async () => {
    let ranBetween = false;
    const busy = {
      rows: Array.from({ length: 400 }, (_, i) => String(i)),
      // Each row spins for 0.1 ms, so 400 rows take at least 40 ms, well past the 8 ms slice, and
      // listText has to yield.
      entry: (row: string) => {
        const until = performance.now() + 0.1;
        while (performance.now() < until);
        return { row };
      },
    };
    // Queued before the list starts. Awaiting promises alone would not let an immediate run, so
    // the flag turns true only if listText gives up a turn.
    setImmediate(() => (ranBetween = true));
    const text = await listText(busy);
    expect(ranBetween).toBe(true);
    expect(JSON.parse(text)).toHaveLength(400);
  });
});

describe('shared answers', () => {
  it('builds an answer once per version, however many ask at once, and one build at a time', async () => {
    const cache = createAnswerCache();
    let builds = 0;
    let running = 0;
    let mostAtOnce = 0;
    const build = (text: string) => async () => {
      builds += 1;
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      // Holds the build open so that an overlapping one would raise mostAtOnce to 2.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return text;
    };
    const first = await Promise.all(
      Array.from({ length: 50 }, () => cache.answer('bulk', 1, build('"one"'))),
    );
    expect(builds).toBe(1);
    expect(new Set(first).size).toBe(1);
    expect(first[0]?.body.toString()).toBe('"one"');

    // Calls run in array order: version 1 is asked for before version 2 replaces the entry for
    // bulk. Two new builds bring the count to 3.
    const [again, other, next] = await Promise.all([
      cache.answer('bulk', 1, build('"not built"')),
      cache.answer('users', 1, build('"users"')),
      cache.answer('bulk', 2, build('"two"')),
    ]);
    expect(again).toBe(first[0]);
    expect(other.body.toString()).toBe('"users"');
    expect(next.body.toString()).toBe('"two"');
    expect(builds).toBe(3);
    expect(mostAtOnce).toBe(1);
  });

  it('builds again after a build that failed', async () => {
    const cache = createAnswerCache();
    await expect(
      cache.answer('bulk', 1, async () => {
        throw new Error('disk gone');
      }),
    ).rejects.toThrow('disk gone');
    // The failed entry has been dropped and the queue has swallowed the rejection, so the same
    // name and version builds afresh.
    expect((await cache.answer('bulk', 1, async () => '[]')).body.toString()).toBe('[]');
  });

  it('compresses once per encoding', async () => {
    const cache = createAnswerCache();
    const answer = await cache.answer('bulk', 1, async () => JSON.stringify('x'.repeat(10_000)));
    const [br, brAgain, gzip] = await Promise.all([
      answer.encoded('br'),
      answer.encoded('br'),
      answer.encoded('gzip'),
    ]);
    // Identity, not equal bytes: both calls got the same promise.
    expect(br).toBe(brAgain);
    expect(br.length).toBeLessThan(200);
    expect(gzip.subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
  });
});

describe('the send gate', () => {
  it('lets a crowd waiting together go out a few per turn of the event loop, in order', async () => {
    const gate = createSendGate(2);
    const released: number[] = [];
    const turns: number[][] = [];
    const all = Array.from({ length: 7 }, (_, i) => gate.turn().then(() => released.push(i)));
    for (let turn = 0; turn < 4; turn += 1) {
      // The gate queued its drain first, so each of these immediates runs after one drain: seven
      // waiters leave as 2, 2, 2 and 1.
      await new Promise((resolve) => setImmediate(resolve));
      turns.push([...released]);
    }
    await Promise.all(all);
    expect(released).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Never more than two in one turn.
    const counts = turns.map((t, i) => t.length - (turns[i - 1]?.length ?? 0));
    expect(Math.max(...counts)).toBeLessThanOrEqual(2);
    expect(turns[0]?.length).toBeLessThan(7);
  });
});

describe('the encoding a client takes', () => {
  // A tie goes to Brotli, so * gives br, while q=0.5 against q=0.8 gives gzip.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as %j', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});
