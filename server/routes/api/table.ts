// The shape of the endpoint table, shared by its areas: what an endpoint declares, what its
// answer is given, and the lists that several answers hold. api.ts joins the areas' parts and
// registers them.

import type { FastifyRequest, FastifySchema } from 'fastify';
import type { EndpointName } from '../../../src/common/service/endpoints';
import type { Authenticator, Caller } from '../../auth';
import type { Harness } from '../../harness';
import { HttpError } from '../../http';
import type { MailPrinter } from '../../mail';
import { sameId } from '../../records';
import type { Repository } from '../../repository';
import type { TreeLinks } from '../../treeLinks';
import { JsonText, listText, type AnswerCache, type AnswerPart } from '../answers';

export interface ApiOptions {
  repository: Repository;
  authenticator: Authenticator;
  answers: AnswerCache;
  treeLinks: TreeLinks;
  /** The service's public address, without a trailing "/": the base of every address it sends. */
  publicUrl: () => string;
  harness?: Harness;
  /** Shows each mail the service would send (the console of `npm start`); unset, mails stay in the outbox. */
  printMail?: MailPrinter;
}

export interface Context {
  request: FastifyRequest;
  caller: Caller;
  /** Whether the caller's account is active ("A") now. Open endpoints have no active caller. */
  active: boolean;
  repo: Repository;
  origin: string;
}

/**
 * An answer every active member gets alike, built once per data version. Its name is the
 * endpoint whose answer it is (a save answers the list of its endpoint's kind).
 */
export class Shared {
  constructor(
    readonly name: EndpointName,
    readonly build: () => AnswerPart | Promise<AnswerPart>,
  ) {}
}

export type Answer = AnswerPart | Shared;

export interface Endpoint {
  name: EndpointName;
  method: 'GET' | 'POST';
  /** The endpoint takes the record id after a "/". */
  pathId?: boolean;
  open?: boolean;
  schema: FastifySchema;
  answer(context: Context): Answer | Promise<Answer>;
  /**
   * The answer of a read to a caller whose account is not active: nothing of anyone else.
   * Without it, such a caller gets the same answer as anyone (the endpoint serves only the
   * caller's own, or decides by `active` itself).
   */
  inactive?(context: Context): AnswerPart;
  config?: Record<string, unknown>;
}

/** The lists that several answers hold, serialised once per data version. */
export interface SharedLists {
  directory(ctx: Context): Promise<JsonText>;
  spouses(ctx: Context): Promise<JsonText>;
  children(ctx: Context): Promise<JsonText>;
  users(ctx: Context): Promise<JsonText>;
}

/**
 * One area's part of the table. Building it must read neither data nor options (the endpoint
 * names are taken from a table built without any): both are read when a request is answered.
 */
export type Area = (options: ApiOptions, lists: SharedLists) => Endpoint[];

export function sharedLists(options: ApiOptions): SharedLists {
  const sharedList = (ctx: Context, name: string, source: () => Parameters<typeof listText>[0]) =>
    options.answers
      .text(name, ctx.repo.dataVersion(), () => listText(source()))
      .then((text) => new JsonText(text));
  return {
    directory: (ctx) => sharedList(ctx, 'directory', ctx.repo.directorySource),
    spouses: (ctx) => sharedList(ctx, 'spouses', ctx.repo.spouseSource),
    children: (ctx) => sharedList(ctx, 'children', ctx.repo.childSource),
    users: (ctx) => sharedList(ctx, 'users', ctx.repo.userSource),
  };
}

const NOT_YOURS =
  'Authorization has been denied for this request: the record belongs to another member.';

export function ownMember(caller: Caller, id: unknown): void {
  if (!sameId(caller.memberId, id)) throw new HttpError(403, NOT_YOURS);
}

export const params = (request: FastifyRequest) => request.params as { id: string };
export const queryOf = (request: FastifyRequest) =>
  request.query as Record<string, string | undefined>;
export const bodyOf = (request: FastifyRequest) => request.body as Record<string, unknown>;
/** The answer of a list read to an account that is not active. */
export const none = () => [];
