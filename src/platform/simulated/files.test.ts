/*
 * Checks the device's files both ways they can work: answered from the state alone, and with a
 * fake server's `fetch` passed as the third constructor argument, so that downloads transfer
 * bytes. The first tests look at the answers and the listed paths. The later ones also read
 * `device.contents`, to see which bytes a completed, failed, interrupted or moved file leaves
 * behind. Each test builds its own device, so files do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { fakeFileServer, text } from '../../testing/fakeTransfer';
import type { SimulatedState } from '../simulatedState';
import type { DeviceBridge } from '../types';
import { FILE_NOT_FOUND_STATUS, SimulatedDevice } from './index';

type StateCase = [string, Partial<SimulatedState>, (d: DeviceBridge) => Promise<unknown>, unknown];

describe('the simulated device', () => {
  // The opener row lists its file as present, so status 9 can come only from `openerError`, which
  // `open` looks at before the path list.
  it.each<StateCase>([
    [
      'the iOS documents folder',
      { documentsFolder: 'file:///docs/' },
      (d) => d.files.folder('documents'),
      'file:///docs/',
    ],
    [
      'the Android app folder',
      { externalFolder: 'file:///ext/' },
      (d) => d.files.folder('externalApp'),
      'file:///ext/',
    ],
    ['a file that is there', { files: ['/dc/a.pdf'] }, (d) => d.files.exists('/dc/a.pdf'), true],
    ['a file that is not', { files: ['/dc/a.pdf'] }, (d) => d.files.exists('/dc/b.pdf'), false],
    [
      'the opener error',
      { files: ['/a.pdf'], openerError: { status: 9, message: 'No viewer' } },
      (d) => d.files.open('/a.pdf', 'application/pdf'),
      { ok: false, status: 9, message: 'No viewer' },
    ],
  ])('answers %s from its state', async (_case, state, call, expected) => {
    await expect(call(new SimulatedDevice(state))).resolves.toEqual(expected);
  });

  it('writes a downloaded file that then opens', async () => {
    const device = new SimulatedDevice();
    // With no fetch given, the download makes up its bytes and lists the path in the state, which
    // is what `exists` and `open` then look at.
    expect(await device.files.download('https://x/a.pdf', '/dc/a.pdf', {})).toEqual({ ok: true });
    expect(await device.files.exists('/dc/a.pdf')).toBe(true);
    expect(await device.files.open('/dc/a.pdf', 'application/pdf')).toEqual({ ok: true });
  });

  it.each<[string, Partial<SimulatedState>]>([
    ['fails', { downloadFails: true }],
    ['runs offline', { online: false }],
  ])('leaves no file behind when a download %s', async (_case, state) => {
    const device = new SimulatedDevice(state);
    // Both flags are checked before any bytes are made, so nothing is written, and `open` below
    // reports the path as not found.
    expect(await device.files.download('https://x/a.pdf', '/dc/a.pdf', {})).toEqual({ ok: false });
    expect(await device.files.exists('/dc/a.pdf')).toBe(false);
    expect(await device.files.open('/dc/a.pdf', 'application/pdf')).toEqual({
      ok: false,
      status: FILE_NOT_FOUND_STATUS,
      message: 'File not found',
    });
  });

  describe("files over the page's network", () => {
    const URL_A = 'https://files.example/a.pdf';
    // A function rather than a shared value, so each test calls it for its own server and reads
    // only its own requests.
    const server = () =>
      fakeFileServer({
        [URL_A]: { chunks: ['%PDF-1.4 ', 'first'] },
        'https://files.example/refused.pdf': { status: 401, chunks: ['{"Message":"no"}'] },
        'https://files.example/broken.pdf': { chunks: ['%PDF-1.4 ha'], then: 'break' },
        'https://files.example/stalled.pdf': { chunks: ['%PDF-1.4 st'], then: 'stall' },
        'https://files.example/hang.pdf': 'hang',
        'https://files.example/gone.pdf': 'no answer',
      });

    it("transfers with the given headers, without the page's cookies, and keeps the bytes", async () => {
      const files = server();
      const device = new SimulatedDevice({}, undefined, files.fetch);
      const result = await device.files.download(URL_A, '/dc/a.part', { Authorization: 'Basic x' });
      expect(result).toEqual({ ok: true });
      // Comparing the whole list also proves that one download makes exactly one request.
      expect(files.requests).toEqual([
        { url: URL_A, headers: { Authorization: 'Basic x' }, credentials: 'omit' },
      ]);
      // The server sends two chunks, '%PDF-1.4 ' and 'first', which must be joined in order.
      expect(text(device.contents.get('/dc/a.part'))).toBe('%PDF-1.4 first');
    });

    // The last column is the text that must remain at the path, with undefined where nothing may
    // be written.
    it.each<[string, string, string | undefined]>([
      ['an error status, which writes nothing', 'refused', undefined],
      ['no answer at all, which writes nothing', 'gone', undefined],
      ['a request never answered, given up after the idle time', 'hang', undefined],
      ['a body that breaks off, which leaves the part that came', 'broken', '%PDF-1.4 ha'],
      ['a body that stalls, given up after the idle time', 'stalled', '%PDF-1.4 st'],
    ])('fails on %s', async (_case, name, left) => {
      const device = new SimulatedDevice({}, undefined, server().fetch);
      // The 20 ms idle time lets the rows that hang or stall give up quickly.
      const result = await device.files.download(
        `https://files.example/${name}.pdf`,
        '/dc/x.part',
        {},
        {
          idleTimeoutMs: 20,
        },
      );
      expect(result).toEqual({ ok: false });
      expect(text(device.contents.get('/dc/x.part'))).toBe(left);
      // The path list and the bytes must agree: the path exists exactly when a part of the file
      // was kept.
      expect(await device.files.exists('/dc/x.part')).toBe(left !== undefined);
    });

    it('interrupts a transfer half-way when told to, leaving half the file', async () => {
      const device = new SimulatedDevice({ downloadInterrupts: true }, undefined, server().fetch);
      expect(await device.files.download(URL_A, '/dc/a.part', {})).toEqual({ ok: false });
      // The server delivers all 14 bytes of '%PDF-1.4 first'; the device then keeps floor(14 / 2)
      // = 7 of them, '%PDF-1.', and reports failure.
      expect(text(device.contents.get('/dc/a.part'))).toBe('%PDF-1.');
    });

    it('moves a file into place over an older one, and removes files', async () => {
      // The older file is only a listed path without bytes, so any bytes found there later must
      // have come from the move.
      const device = new SimulatedDevice({ files: ['/dc/a.pdf'] }, undefined, server().fetch);
      await device.files.download(URL_A, '/dc/a.part', {});
      expect(await device.files.move('/dc/a.part', '/dc/a.pdf')).toEqual({ ok: true });
      // The source path is gone and the target is listed once, because writing to a path already
      // in the list does not add it again.
      expect(device.state.files).toEqual(['/dc/a.pdf']);
      expect(text(device.contents.get('/dc/a.pdf'))).toBe('%PDF-1.4 first');
      // The first move took the source away, so repeating it fails and must not list '/dc/b.pdf';
      // the empty list below confirms that.
      expect(await device.files.move('/dc/a.part', '/dc/b.pdf')).toEqual({ ok: false });
      await device.files.remove('/dc/a.pdf');
      // Removing a path that does not exist is no error and changes nothing.
      await device.files.remove('/dc/none.pdf');
      expect(device.state.files).toEqual([]);
      expect(device.contents.size).toBe(0);
    });
  });
});
