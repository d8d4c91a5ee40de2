import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** An error whose message is safe to show to the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Always serialises here: Fastify would send a bare string as text, and the service's answers
 * are JSON strings, true, false and null as often as objects.
 */
export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));
}

export function sendMessage(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, { Message: message }, status);
}

/**
 * A public address setting as the service uses it: an http(s) address, without a trailing "/",
 * a query or a fragment. Throws for anything else.
 */
export function publicAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the public address "${text}" is not an address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error(
      `the public address "${text}" must be an http or https address without a query`,
    );
  }
  if (url.username || url.password) throw new Error('the public address must not hold credentials');
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** A decimal number written as text, or undefined when it is not one. */
export function readNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text))
    return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A whole positive id written in decimal digits. */
export function readId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** A host name that names this machine: "localhost", 127.x.x.x or ::1, with or without "[]". */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(name)
  );
}

/** A "Host" header value (name and port) that names this machine. */
export function isLoopbackHostHeader(value: string | undefined): boolean {
  if (!value) return false;
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(value.trim());
  return match !== null && isLoopbackHost(match[1] as string);
}

/** An "Origin" header value of a page served from this machine. */
export function isLoopbackOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The public address of a deployed service: plain http only for this machine, since reset links
 * and every address the service sends would otherwise travel unencrypted.
 */
export function securePublicAddress(text: string): string {
  const address = publicAddress(text);
  const url = new URL(address);
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname))
    throw new Error(
      `the public address "${text}" must be an https address (plain http only for this machine)`,
    );
  return address;
}

/** Fastify's `trustProxy`: which proxies' client addresses (X-Forwarded-For) to believe. */
export type TrustProxy = boolean | number | string;

/**
 * Reads the TRUST_PROXY setting: unset or "0" trusts no proxy; a whole number trusts that many
 * proxies in front of the service; "true" trusts any; anything else is the proxies' addresses
 * or ranges, comma-separated ("127.0.0.1", "10.0.0.0/8, ::1").
 */
export function readTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (value.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const parts = value.split(',').map((part) => part.trim());
  const address = /^(?:[\d.]+|[0-9a-fA-F:.]+)(?:\/\d{1,3})?$/;
  if (parts.some((part) => !address.test(part)))
    throw new Error(`TRUST_PROXY must be a number of proxies or their addresses, not "${text}"`);
  return parts.join(',');
}
