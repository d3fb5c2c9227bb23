import type { FastifyRequest } from 'fastify';
import type { Family } from '../http/envelope';
import type { Fields } from '../http/fields';
import type { Member } from '../members/store';
import type { Services } from '../services';
import type { ReceivedFile } from '../uploads/receive';
import type { KeepOptions, StoredUpload } from '../uploads/store';
import type { UploadSpec } from '../uploads/kinds';

/** What a handler gets for one call. */
export interface CallContext {
  readonly family: Family;
  /** The call's fields: query fields, then the JSON body or the multipart text fields. */
  readonly fields: Fields;
  readonly services: Services;
  readonly request: FastifyRequest;
  /** The current time of the services' clock. */
  readonly now: number;
  /** Scheme and host for full addresses, without a trailing "/". */
  readonly origin: string;
  /** A stored address made full: "/uploads/x.png" → "http://host/uploads/x.png"; full ones and "" stay. */
  url(stored: string): string;
  /** The member named by the family's ticket field (`ticket` or `v20_ticket`), or null. */
  member(): Promise<Member | null>;
  /** As member(), but a missing or unknown ticket refuses the call as signed out. */
  requireMember(): Promise<Member>;
  /** The file part of an upload action, already typed by its content. */
  readonly upload: ReceivedFile | null;
  /**
   * Moves the upload to its lasting place; an upload not kept is deleted after the call. Call it
   * last, once nothing can refuse the call any more.
   */
  keepUpload(options: KeepOptions): Promise<StoredUpload>;
}

/** Returns the payload (`result` or `data`); throws an ApiError to refuse. */
export type Handler = (ctx: CallContext) => unknown;

export interface ActionSpec {
  handler: Handler;
  /** Set for multipart upload actions. */
  upload?: UploadSpec;
}

export type ActionTable = Readonly<Record<string, Handler | ActionSpec>>;

export function toSpec(entry: Handler | ActionSpec): ActionSpec {
  return typeof entry === 'function' ? { handler: entry } : entry;
}
