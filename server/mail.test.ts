// The mails the stand-in would send, on the console of `npm start` and nowhere in tests.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { mailOnConsole } from './mail';
import { startService, type RunningService, type StartOptions } from './start';
import { TEST_PASSWORD } from './testHelper';

const PUBLIC_URL = 'https://members.vemora.example';
const DEMO_MAIL = 'rakesh.patel@example.com';

let service: RunningService | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await service?.close();
  service = undefined;
});

async function start(options: Pick<StartOptions, 'printMail'> = {}): Promise<RunningService> {
  service = await startService({
    port: 0,
    dbFile: ':memory:',
    members: 40,
    demoPassword: TEST_PASSWORD,
    distDir: null,
    control: true,
    publicUrl: PUBLIC_URL,
    ...options,
  });
  return service;
}

/** Asks for the demo member's forgotten-password mail. */
async function askForMail(running: RunningService): Promise<unknown> {
  const answer = await running.app.inject({
    method: 'POST',
    url: `/api/SendForgetPasswordMail?FirstName=Rakesh&MiddleName=Kantilal&Email=${encodeURIComponent(DEMO_MAIL)}&VillageID=21`,
    headers: { 'content-type': 'application/json;charset=utf-8' },
  });
  return JSON.parse(answer.body);
}

async function outbox(running: RunningService): Promise<{ to: string; body: string }[]> {
  const answer = await running.app.inject({ method: 'GET', url: '/__control/outbox' });
  return JSON.parse(answer.body) as { to: string; body: string }[];
}

describe('the mails of the stand-in service', () => {
  it('are printed, marked as not sent, with the recipient, the subject and a reset link that opens the form', async () => {
    const printed: string[] = [];
    const running = await start({ printMail: (text) => printed.push(text) });

    expect(await askForMail(running)).toBe(true);

    expect(printed).toHaveLength(1);
    const text = printed[0] ?? '';
    expect(text).toContain('NOT SENT');
    expect(text).toMatch(new RegExp(`^To: +${DEMO_MAIL}$`, 'm'));
    expect(text).toMatch(/^Subject: +Vemora of USA: your user name and a password reset link$/m);
    expect(text).toContain('User name: demo');
    const link = new RegExp(`^${PUBLIC_URL}/reset-password\\?token=[\\w-]{20,}$`, 'm').exec(text);
    expect(link).not.toBeNull();
    // The printed mail is the mail kept in the outbox, and its link is one to follow.
    expect((await outbox(running))[0]?.body).toContain(link?.[0]);
    const form = await running.app.inject({
      method: 'GET',
      url: (link?.[0] ?? '').slice(PUBLIC_URL.length),
    });
    expect(form.statusCode).toBe(200);
    // No password and no password hash, ever.
    expect(text).not.toContain(TEST_PASSWORD);
    expect(text).not.toContain('scrypt');
  });

  it('are printed nowhere without the option, and still kept in the outbox', async () => {
    const running = await start();
    const writes = [
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'info'),
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'error'),
      vi.spyOn(process.stdout, 'write'),
      vi.spyOn(process.stderr, 'write'),
    ];

    expect(await askForMail(running)).toBe(true);

    for (const write of writes) expect(write).not.toHaveBeenCalled();
    expect(await outbox(running)).toMatchObject([{ to: DEMO_MAIL }]);
  });

  it('leave the subject line out when a mail has no subject', () => {
    const text = mailOnConsole({ to: 'someone@example.com', subject: '', body: 'Hello.' });
    expect(text).toContain('To:      someone@example.com');
    expect(text).not.toContain('Subject:');
    expect(text).toContain('\nHello.\n');
  });
});
