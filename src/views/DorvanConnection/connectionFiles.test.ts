/*
 * Checks how a connection document's address turns into names on the device and into a file
 * request. The naming tests follow one address through localFileName, whose stem comes from the
 * last path part and whose hash comes from the whole address, then through the folder and the
 * temporary name. The request tests cover the encoded address and the decision that puts the
 * credential into the headers or leaves it out. The last table ties that decision to loadConfig,
 * which supplies the origin it compares with.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../config';
import {
  addressHash,
  fileRequestAddress,
  fileRequestHeaders,
  localFileName,
  localFolder,
  mayCarryFileCredential,
  temporaryPath,
} from './connectionFiles';

/**
 * Written as a bare origin with no trailing slash, because mayCarryFileCredential compares it with
 * URL.origin as an exact string.
 */
const FILES = 'https://files.vemora.example';

describe('the local file of a document', () => {
  it('gives documents of the same name in different folders different files', () => {
    const a = localFileName(`${FILES}/2025/newsletter.pdf`);
    const b = localFileName(`${FILES}/2026/newsletter.pdf`);
    expect(a).toMatch(/^newsletter-[0-9a-f]{12}\.pdf$/);
    expect(b).toMatch(/^newsletter-[0-9a-f]{12}\.pdf$/);
    expect(a).not.toBe(b);
    // And the same address always the same file, for a document once downloaded to be found.
    expect(localFileName(`${FILES}/2025/newsletter.pdf`)).toBe(a);
  });

  // The blank is among the kept characters, but "%" is not: "Dorvan%20Connection" becomes
  // "Dorvan_20Connection".
  it('keeps a blank of the name as it is, neither encoded nor decoded', () => {
    const name = localFileName(`${FILES}/Dorvan Connection Winter 2026.pdf`);
    expect(name).toMatch(/^Dorvan Connection Winter 2026-[0-9a-f]{12}\.pdf$/);
    expect(localFileName(`${FILES}/Dorvan%20Connection.pdf`)).toMatch(/^Dorvan_20Connection-/);
  });

  // The query and fragment are cut off before the path is split, so slashes inside them don't
  // count. In "a:b*c?.pdf" the cut also removes the ending, and the default ".pdf" replaces it. In
  // the "%2F" case each "%" turns into "_", then the leading run of dots and underscores goes,
  // leaving "2F.._2Fetc_2Fpasswd". A stem with nothing left becomes "document".
  it.each([
    ['an empty address', '', 'document'],
    ['an address ending in "/"', `${FILES}/docs/`, 'document'],
    ['".." as the name', `${FILES}/docs/..`, 'document'],
    ['"." as the name', `${FILES}/.`, 'document'],
    ['a hidden name', `${FILES}/.profile.pdf`, 'profile'],
    ['a query string', `${FILES}/get.pdf?id=7&name=../../x`, 'get'],
    ['a fragment', `${FILES}/a.pdf#page=2/3`, 'a'],
    ['a backslash path', `${FILES}/x\\..\\..\\evil.pdf`, 'evil'],
    [
      'separators encoded in the name',
      `${FILES}/..%2F..%2Fetc%2Fpasswd.pdf`,
      '2F.._2Fetc_2Fpasswd',
    ],
    ['control characters', `${FILES}/a\u0000b\nc.pdf`, 'a_b_c'],
    ['reserved characters', `${FILES}/a:b*c?.pdf`, 'a_b_c'],
    ['letters of another script', `${FILES}/પત્રિકા.pdf`, 'પત્રિકા'],
  ])('reduces %s to a safe name in the folder', (_case, address, stem) => {
    const name = localFileName(address);
    expect(name).toBe(`${stem}-${addressHash(address)}.pdf`);
    expect(name).not.toMatch(/[/\\]|^\.|\0/);
  });

  it('keeps the ending as written and adds one to a name without it', () => {
    expect(localFileName(`${FILES}/2024/Newsletter.PDF`)).toMatch(/^Newsletter-[0-9a-f]{12}\.PDF$/);
    expect(localFileName(`${FILES}/download?id=5`)).toMatch(/^download-[0-9a-f]{12}\.pdf$/);
  });

  // The letter takes three UTF-8 bytes, so the 48 kept characters make 144. The hyphen, hash and
  // ending bring that to 161, and the temporary suffix, with twelve characters for time and
  // counter, to 179.
  it('keeps a long name within what file systems take', () => {
    const name = localFileName(`${FILES}/${'ભ'.repeat(300)}.pdf`);
    expect(new TextEncoder().encode(`${name}.${'z'.repeat(12)}.part`).length).toBeLessThan(255);
  });

  it.each([
    ['ios', 'file:///Documents/', 'file:///Documents/Download/VemoraofUSA/DC/'],
    ['android', 'file:///storage/app/', 'file:///storage/app/VemoraofUSA/DC/'],
  ])('lies in the folder of the app on %s', (platform, folder, expected) => {
    expect(localFolder(platform, folder)).toBe(expected);
  });

  // Both calls pass the same time, so only the module's running counter tells the names apart.
  it('downloads each transfer to a name of its own beside the file', () => {
    const first = temporaryPath('/dc/a.pdf', 1000);
    const second = temporaryPath('/dc/a.pdf', 1000);
    expect(first).toMatch(/^\/dc\/a\.pdf\.[0-9a-z]+\.part$/);
    expect(second).not.toBe(first);
  });
});

describe('the file request', () => {
  it.each([
    ['a blank', `${FILES}/a b.pdf`, `${FILES}/a%20b.pdf`],
    ['a percent sign', `${FILES}/100%.pdf`, `${FILES}/100%25.pdf`],
    ['square brackets', `${FILES}/a[1].pdf`, `${FILES}/a%5B1%5D.pdf`],
    ['a letter beyond ASCII', `${FILES}/é.pdf`, `${FILES}/%C3%A9.pdf`],
    ['the characters of an address', `${FILES}/a.pdf?x=1&y=(2)#p`, `${FILES}/a.pdf?x=1&y=(2)#p`],
  ])('encodes %s of the address', (_case, address, expected) => {
    expect(fileRequestAddress(address)).toBe(expected);
  });

  // URL parsing lowercases the host and drops port 443, so those spellings equal the configured
  // origin. Text before "@" is user information, which leaves the other host as the origin. A
  // matching http origin is still refused unless its host is loopback.
  it.each<[string, string, string, boolean]>([
    ['the file server over https', FILES, `${FILES}/a.pdf`, true],
    ['its origin with the default port written out', FILES, `${FILES}:443/a.pdf`, true],
    ['its host in capitals', FILES, 'https://FILES.vemora.example/a.pdf', true],
    ['another host', FILES, 'https://elsewhere.example/a.pdf', false],
    [
      'a host that only begins like it',
      FILES,
      'https://files.vemora.example.evil.example/a.pdf',
      false,
    ],
    ['its name as a user in front of another host', FILES, `${FILES}@evil.example/a.pdf`, false],
    ['another port', FILES, `${FILES}:8443/a.pdf`, false],
    ['plain http to it', FILES, 'http://files.vemora.example/a.pdf', false],
    [
      'a server configured for plain http',
      'http://files.vemora.example',
      'http://files.vemora.example/a.pdf',
      false,
    ],
    ['plain http on this machine', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/a.pdf', true],
    ['no address', FILES, 'not an address', false],
    ['no configured server', '', `${FILES}/a.pdf`, false],
  ])('sends the credential to %s: %s', (_case, origin, address, sent) => {
    expect(mayCarryFileCredential(address, origin)).toBe(sent);
    const config = {
      ConnectionFileAuthorization: 'ZmlsZXM6czNjcmV0',
      connectionFileOrigin: origin,
    };
    // A refused credential leaves no Authorization key at all, rather than an empty one.
    expect(fileRequestHeaders(address, config)).toEqual(
      sent ? { Authorization: 'Basic ZmlsZXM6czNjcmV0' } : {},
    );
  });

  // Only the origin is kept, so "/api/" and "/docs/" drop out. An unreadable setting gives an
  // empty origin instead of falling back to the member service, and with an empty origin no
  // credential is sent.
  it.each([
    ['the member service by default', {}, 'https://members.example.org'],
    [
      'the one configured',
      { VITE_CONNECTION_FILE_SERVER: 'https://files.example.org/docs/' },
      'https://files.example.org',
    ],
    ['none for a setting that is no address', { VITE_CONNECTION_FILE_SERVER: 'https://' }, ''],
  ])('takes the file server from %s', (_case, env, origin) => {
    const config = loadConfig(
      { VITE_WEB_API_URL: 'https://members.example.org/api/', ...env },
      'https://app',
    );
    expect(config.connectionFileOrigin).toBe(origin);
  });
});
