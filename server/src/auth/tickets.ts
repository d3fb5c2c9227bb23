import { createHash, randomBytes } from 'node:crypto';
import { statement } from '../db/statement';
import type { Store } from '../db/store';
import type { Family } from '../http/envelope';
import type { RawFields } from '../http/fields';
import { fromRow } from '../members/store';
import type { Member, MemberRow } from '../members/store';

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_TICKET_LENGTH = 200;

/** The request field that carries each family's ticket. */
export const ticketField: Record<Family, 'ticket' | 'v20_ticket'> = { appapi: 'ticket', v20: 'v20_ticket' };

export interface TicketPair {
  ticket: string;
  v20_ticket: string;
}

const hashOf = (ticket: string): Buffer => createHash('sha256').update(ticket).digest();

const sql = {
  insert: statement<[Buffer, number, Family, number, number]>(
    'INSERT INTO tickets (hash, uid, family, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  // One statement, so one read transaction: this runs on every signed-in call.
  lookup: statement<[Buffer, Family, number], MemberRow>(
    'SELECT members.* FROM tickets JOIN members ON members.uid = tickets.uid WHERE tickets.hash = ? AND tickets.family = ? AND tickets.expires_at > ?',
  ),
  purge: statement<[number]>('DELETE FROM tickets WHERE expires_at <= ?'),
  remove: statement<[Buffer]>('DELETE FROM tickets WHERE hash = ?'),
  removeOthers: statement<[number, Buffer, Buffer]>('DELETE FROM tickets WHERE uid = ? AND hash <> ? AND hash <> ?'),
};

export function createTicketStore(db: Store, ttlDays: number) {
  /** The tickets a request carries, in both families' fields. */
  const presented = (fields: RawFields): string[] =>
    (['ticket', 'v20_ticket'] as const).flatMap((name) => {
      const value = fields[name];
      return typeof value === 'string' && value.trim() && value.length <= MAX_TICKET_LENGTH ? [value.trim()] : [];
    });

  /** The member a ticket names, or null when it is unknown, expired or of the other family. */
  async function memberFor(ticket: string, family: Family, now: number): Promise<Member | null> {
    if (!ticket || ticket.length > MAX_TICKET_LENGTH) return null;
    const row = await sql.lookup.get(db, hashOf(ticket), family, now);
    return row ? fromRow(row) : null;
  }

  return {
    /** Issues a fresh pair; call inside the sign-in's transaction. */
    async issue(uid: number, now: number): Promise<TicketPair> {
      await sql.purge.run(db, now);
      const expires = now + ttlDays * DAY_MS;
      const pair = { ticket: randomBytes(32).toString('base64url'), v20_ticket: randomBytes(32).toString('base64url') };
      await sql.insert.run(db, hashOf(pair.ticket), uid, 'appapi', now, expires);
      await sql.insert.run(db, hashOf(pair.v20_ticket), uid, 'v20', now, expires);
      return pair;
    },
    memberFor,
    /** Sign-out: the tickets the request carries stop naming anyone. */
    async end(fields: RawFields): Promise<void> {
      for (const ticket of presented(fields)) await sql.remove.run(db, hashOf(ticket));
    },
    /**
     * Ends every ticket of the member but the ones this request carries (the device that made the
     * change stays signed in). Call inside the change's transaction.
     */
    async endOthers(uid: number, fields: RawFields): Promise<void> {
      const [first, second] = presented(fields).map(hashOf);
      const none = Buffer.alloc(0);
      await sql.removeOthers.run(db, uid, first ?? none, second ?? none);
    },
    /** Reads `ticket` (appapi) or `v20_ticket` (v20) from the fields; any uid in them is ignored. */
    async memberFromTicket(fields: RawFields, family: Family, now: number): Promise<Member | null> {
      const value = fields[ticketField[family]];
      return typeof value === 'string' ? memberFor(value.trim(), family, now) : null;
    },
  };
}

export type TicketStore = ReturnType<typeof createTicketStore>;
