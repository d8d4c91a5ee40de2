import { describe, expect, it, vi } from 'vitest';
import {
  createAuthenticator,
  decodeBasic,
  hashPassword,
  verifyPassword,
  type AccountLookup,
} from './auth';

const header = (bytes: Buffer) => `Basic ${bytes.toString('base64')}`;

describe('Basic authorisation', () => {
  it.each([
    ['a plain pair', header(Buffer.from('demo:secret')), { userName: 'demo', password: 'secret' }],
    [
      'a password with colons',
      header(Buffer.from('demo:a:b:c')),
      { userName: 'demo', password: 'a:b:c' },
    ],
    ['an empty password', header(Buffer.from('demo:')), { userName: 'demo', password: '' }],
    [
      'UTF-8 bytes',
      header(Buffer.from('jürgen:pässwörd', 'utf8')),
      { userName: 'jürgen', password: 'pässwörd' },
    ],
    [
      'Latin-1 bytes, one per character',
      header(Buffer.from('jürgen:pässwörd', 'latin1')),
      { userName: 'jürgen', password: 'pässwörd' },
    ],
    [
      'a lower-case scheme',
      `basic ${Buffer.from('demo:x').toString('base64')}`,
      { userName: 'demo', password: 'x' },
    ],
  ])('reads %s', (_case, value, pair) => {
    expect(decodeBasic(value)).toEqual(pair);
  });

  it.each([
    ['no header', undefined],
    ['another scheme', 'Bearer abc'],
    ['no colon', header(Buffer.from('demo'))],
    ['nothing after the scheme', 'Basic '],
  ])('refuses %s', (_case, value) => {
    expect(decodeBasic(value)).toBeUndefined();
  });

  it('accepts the hashed password only, and never an account without one', async () => {
    const hash = hashPassword('vemora-demo');
    expect(hash).not.toContain('vemora-demo');
    expect(hashPassword('vemora-demo')).not.toBe(hash);
    expect(await verifyPassword('vemora-demo', hash)).toBe(true);
    expect(await verifyPassword('Vemora-demo', hash)).toBe(false);
    expect(await verifyPassword('', null)).toBe(false);
  });

  it('checks a pair once and remembers it until told to forget', async () => {
    const account: AccountLookup = {
      userId: 1,
      userName: 'demo',
      memberId: 1001,
      memberStatus: 'A',
      passwordHash: hashPassword('pw'),
    };
    const find = vi.fn((name: string) => (name.toLowerCase() === 'demo' ? account : undefined));
    const auth = createAuthenticator(find);
    const pair = header(Buffer.from('demo:pw'));

    const [first, second] = await Promise.all([auth.authenticate(pair), auth.authenticate(pair)]);
    expect(first).toEqual({ userId: 1, userName: 'demo', memberId: 1001, memberStatus: 'A' });
    expect(second).toEqual(first);
    expect(await auth.authenticate(pair)).toEqual(first);
    expect(find).toHaveBeenCalledTimes(1);

    expect(await auth.authenticate(header(Buffer.from('demo:wrong')))).toBeUndefined();
    expect(await auth.authenticate(header(Buffer.from('nobody:pw')))).toBeUndefined();

    account.passwordHash = hashPassword('changed');
    auth.forget();
    expect(await auth.authenticate(pair)).toBeUndefined();
  });
});
