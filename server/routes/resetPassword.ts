// The page behind the link of a forgotten-password mail: a form for a new password, and its
// post. The link's token works once, within its day, and only its hash is kept.

import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  MAX_PASSWORD,
  MIN_PASSWORD,
  PAGE_SOURCES,
  messagePage,
  resetPasswordPage,
} from '../assets/pages';
import { hashPasswordAsync, type Authenticator } from '../auth';
import type { Repository } from '../repository';

export interface ResetPasswordOptions {
  repository: Repository;
  authenticator: Authenticator;
}

// The form posts to its own address; nothing else may frame the page or receive its form.
const FORM_POLICY = `${PAGE_SOURCES}; form-action 'self'`;
const VOID_LINK =
  'This link has expired or has already been used. Ask for a new one from the app: "Forgot Username/Password?" on the sign-in screen.';

const TOKEN = { type: 'string', maxLength: 128 };

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', FORM_POLICY)
      // The token is in the address: keep it out of caches and of the addresses sent onwards.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(html)
  );
}

const voidLink = (reply: FastifyReply) =>
  sendPage(reply, 410, messagePage('New password', VOID_LINK));

export async function resetPasswordRoutes(
  app: FastifyInstance,
  options: ResetPasswordOptions,
): Promise<void> {
  const { repository: repo, authenticator } = options;

  // What a plain HTML form posts.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    {
      schema: {
        querystring: { type: 'object', properties: { token: TOKEN }, additionalProperties: false },
      },
    },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const userName = repo.resetTokenUser(token);
      if (!userName) return voidLink(reply);
      return sendPage(reply, 200, resetPasswordPage(token, userName));
    },
  );

  app.post<{ Body: { token?: string; password?: string; confirm?: string } }>(
    '/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: TOKEN,
            password: { type: 'string', maxLength: 1024 },
            confirm: { type: 'string', maxLength: 1024 },
          },
          additionalProperties: false,
        },
      },
      config: { rateLimit: { max: 20, timeWindow: '15 minutes' } },
    },
    async (request, reply) => {
      const { token = '', password = '', confirm = '' } = request.body ?? {};
      const userName = repo.resetTokenUser(token);
      if (!userName) return voidLink(reply);
      const length = [...password].length;
      const problem =
        length < MIN_PASSWORD || length > MAX_PASSWORD
          ? `The password must have from ${MIN_PASSWORD} to ${MAX_PASSWORD} characters.`
          : password !== confirm
            ? 'The two passwords differ: type the same password twice.'
            : undefined;
      if (problem) return sendPage(reply, 400, resetPasswordPage(token, userName, problem));

      const used = repo.useResetToken(token, await hashPasswordAsync(password));
      // Another post with the same link may have been quicker.
      if (!used) return voidLink(reply);
      // The old password must stop working at once, and the new one must work at once.
      authenticator.forget();
      authenticator.limits.succeeded(used.userName);
      return sendPage(
        reply,
        200,
        messagePage(
          'New password',
          `The password of ${used.userName} has been changed. Sign in with it in the app.`,
        ),
      );
    },
  );
}
