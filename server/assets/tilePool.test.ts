// Tiles drawn off the service's thread: the same bytes as drawn in place, a per-client bound on
// the tiles waiting to be drawn, and the next turn to another client, not to the burst.

import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { assetsPlugin, TILES_WAITING_PER_CLIENT } from './plugin';
import { createTilePool } from './tilePool';
import { renderTile } from './tiles';

describe('the tile thread', () => {
  const pool = createTilePool();
  afterAll(() => pool.close());

  it.each([
    [0, 0, 0],
    [14, 4825, 6156],
    [19, 154400, 197000],
  ])('draws tile %i/%i/%i as it is drawn in place', async (z, x, y) => {
    expect((await pool.render(z, x, y)).equals(renderTile(z, x, y))).toBe(true);
  });

  it('answers a tile that is no tile with an error, and goes on drawing', async () => {
    await expect(pool.render(3, 99, 0)).rejects.toThrow(/no tile/);
    expect((await pool.render(1, 0, 0)).length).toBeGreaterThan(0);
  });
});

describe('a flood of tiles', () => {
  const started: string[] = [];
  const finish: (() => void)[] = [];
  const held = async () => {
    const app = Fastify();
    await app.register(assetsPlugin, {
      connectionCredential: 'files:x',
      treeFamily: () => 'refused',
      renderTile: (z, x, y) =>
        new Promise<Buffer>((resolve) => {
          started.push(`${z}/${x}/${y}`);
          finish.push(() => resolve(renderTile(0, 0, 0)));
        }),
    });
    await app.ready();
    return app;
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it("keeps one client's tiles waiting within a bound, and draws another's next", async () => {
    const app = await held();
    const tile = (y: number, remoteAddress: string) =>
      app.inject({ url: `/tiles/19/1000/${y}.png`, remoteAddress });
    const burst = Array.from({ length: 100 }, (_, i) => tile(i, '198.51.100.7'));
    await settle();
    const member = tile(5000, '203.0.113.9');
    // The same tile asked for again is drawn once.
    const again = tile(5000, '203.0.113.9');
    await settle();
    expect(started).toHaveLength(2);
    finish[0]?.();
    await settle();
    expect(started[2]).toBe('19/1000/5000');
    finish[2]?.();
    const [first, second] = await Promise.all([member, again]);
    expect(first.statusCode).toBe(200);
    expect(second.body).toBe(first.body);

    // Then every tile waiting is drawn, one after another.
    for (let batch = finish.splice(0); batch.length > 0; batch = finish.splice(0)) {
      for (const done of batch) done();
      await settle();
    }
    const answers = await Promise.all(burst);
    const statuses = answers.map((r) => r.statusCode);
    // Two drawing when the burst came, the bound waiting; the rest told to come back.
    expect(statuses.filter((s) => s === 200)).toHaveLength(2 + TILES_WAITING_PER_CLIENT);
    const refused = answers.find((r) => r.statusCode === 429);
    expect(refused?.headers['retry-after']).toBe('1');
    await app.close();
  });
});
