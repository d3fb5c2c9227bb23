import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../db/perDatabase';
import { hashPassword } from '../../auth/passwords';

export type GatewayStatus = 'pending' | 'paying' | 'paid' | 'cancelled' | 'closed';

export interface GatewayPaymentRow {
  prepay_id: string;
  app_id: string;
  out_trade_no: string;
  payer: string;
  amount_cents: number;
  description: string;
  detail: string;
  notify_url: string;
  status: GatewayStatus;
  created_at: number;
  expires_at: number;
  settled_at: number | null;
}

export interface NewGatewayPayment {
  appId: string;
  outTradeNo: string;
  payer: string;
  amountCents: number;
  description: string;
  detail: string;
  notifyUrl: string;
  expiresAt: number;
}

const sql = perDatabase((db: Database) => ({
  insert: db.prepare<[string, string, string, string, number, string, string, string, number, number]>(
    `INSERT INTO gateway_payments (prepay_id, app_id, out_trade_no, payer, amount_cents, description, detail, notify_url, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare<[string], GatewayPaymentRow>('SELECT * FROM gateway_payments WHERE prepay_id = ?'),
  claim: db.prepare<[string, number]>("UPDATE gateway_payments SET status = 'paying' WHERE prepay_id = ? AND status = 'pending' AND expires_at > ?"),
  finish: db.prepare<[GatewayStatus, number | null, string]>("UPDATE gateway_payments SET status = ?, settled_at = ? WHERE prepay_id = ? AND status = 'paying'"),
  cancel: db.prepare<[number, string]>("UPDATE gateway_payments SET status = 'cancelled', settled_at = ? WHERE prepay_id = ? AND status = 'pending'"),
  wallet: db.prepare<[], string>('SELECT password_hash FROM gateway_wallet WHERE id = 1').pluck(),
  makeWallet: db.prepare<[string]>('INSERT INTO gateway_wallet (id, password_hash) VALUES (1, ?) ON CONFLICT (id) DO NOTHING'),
}));

/** The demo gateway's own records; it reads nothing of the shop's. */
export const gatewayStore = {
  create(db: Database, payment: NewGatewayPayment, now: number): string {
    const prepayId = `tvp${randomBytes(18).toString('base64url')}`;
    sql(db).insert.run(prepayId, payment.appId, payment.outTradeNo, payment.payer, payment.amountCents, payment.description, payment.detail, payment.notifyUrl, now, payment.expiresAt);
    return prepayId;
  },
  byId: (db: Database, prepayId: string): GatewayPaymentRow | null => sql(db).byId.get(prepayId) ?? null,
  /** Takes a pending payment for paying; false when another confirmation has it or it is over. */
  claim: (db: Database, prepayId: string, now: number): boolean => sql(db).claim.run(prepayId, now).changes === 1,
  /** Ends a claimed payment: paid, closed (the shop refused it) or back to pending (the shop could not be told). */
  finish(db: Database, prepayId: string, status: 'paid' | 'closed' | 'pending', now: number): void {
    sql(db).finish.run(status, status === 'pending' ? null : now, prepayId);
  },
  cancel: (db: Database, prepayId: string, now: number): boolean => sql(db).cancel.run(now, prepayId).changes === 1,

  walletHash: (db: Database): string | null => sql(db).wallet.get() ?? null,
  /** The demo wallet with its payment password, made at its first use; a password changed later stays. */
  async ensureWallet(db: Database, password: string): Promise<void> {
    if (sql(db).wallet.get() !== undefined) return;
    const hash = await hashPassword(password);
    // Another first use may have made it meanwhile: the first one made stays.
    sql(db).makeWallet.run(hash);
  },
};
