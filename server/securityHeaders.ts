// Headers of every answer: what a browser may load into the service's pages, and that no page
// of another site may frame them. The app's build needs its own module scripts and workers,
// inline styles (Ionic and Vue set them), images drawn in the page (data: and blob:) and the
// service's own tiles, files and API; the service's pages need no more than that. Connection
// documents may sit on any file server the organisation lists, so the app may fetch from any
// https address (and from this machine, for a file server of a developer's own); it reads
// the files it saves back from blob: addresses.

import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data: https: http://localhost:* http://127.0.0.1:* http://[::1]:*",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // Pages only: a policy on a file (a PDF, an image) opened on its own would only get in the
    // way of the browser's own viewer.
    const type = String(reply.getHeader('content-type') ?? '');
    if (/^text\/html\b/i.test(type)) {
      // A page with a stricter policy of its own (the tree pages) keeps it.
      if (!reply.hasHeader('content-security-policy'))
        reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
