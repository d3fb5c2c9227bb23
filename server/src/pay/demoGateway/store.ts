import { randomBytes } from 'node:crypto';
import type { Store } from '../../db/store';
import { statement } from '../../db/statement';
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

const sql = {
  insert: statement<[string, string, string, string, number, string, string, string, number, number]>(
    `INSERT INTO gateway_payments (prepay_id, app_id, out_trade_no, payer, amount_cents, description, detail, notify_url, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: statement<[string], GatewayPaymentRow>('SELECT * FROM gateway_payments WHERE prepay_id = ?'),
  claim: statement<[string, number]>("UPDATE gateway_payments SET status = 'paying' WHERE prepay_id = ? AND status = 'pending' AND expires_at > ?"),
  finish: statement<[GatewayStatus, number | null, string]>("UPDATE gateway_payments SET status = ?, settled_at = ? WHERE prepay_id = ? AND status = 'paying'"),
  cancel: statement<[number, string]>("UPDATE gateway_payments SET status = 'cancelled', settled_at = ? WHERE prepay_id = ? AND status = 'pending'"),
  wallet: statement<[]>('SELECT password_hash FROM gateway_wallet WHERE id = 1').pluck<string>(),
  makeWallet: statement<[string]>('INSERT INTO gateway_wallet (id, password_hash) VALUES (1, ?) ON CONFLICT (id) DO NOTHING'),
};

/** The demo gateway's own records; it reads nothing of the shop's. */
export const gatewayStore = {
  async create(db: Store, payment: NewGatewayPayment, now: number): Promise<string> {
    const prepayId = `tvp${randomBytes(18).toString('base64url')}`;
    await sql.insert.run(db, prepayId, payment.appId, payment.outTradeNo, payment.payer, payment.amountCents, payment.description, payment.detail, payment.notifyUrl, now, payment.expiresAt);
    return prepayId;
  },
  byId: async (db: Store, prepayId: string): Promise<GatewayPaymentRow | null> => (await sql.byId.get(db, prepayId)) ?? null,
  /** Takes a pending payment for paying; false when another confirmation has it or it is over. */
  claim: async (db: Store, prepayId: string, now: number): Promise<boolean> => (await sql.claim.run(db, prepayId, now)).changes === 1,
  /** Ends a claimed payment: paid, closed (the shop refused it) or back to pending (the shop could not be told). */
  async finish(db: Store, prepayId: string, status: 'paid' | 'closed' | 'pending', now: number): Promise<void> {
    await sql.finish.run(db, status, status === 'pending' ? null : now, prepayId);
  },
  cancel: async (db: Store, prepayId: string, now: number): Promise<boolean> => (await sql.cancel.run(db, now, prepayId)).changes === 1,

  walletHash: async (db: Store): Promise<string | null> => (await sql.wallet.get(db)) ?? null,
  /** The demo wallet with its payment password, made at its first use; a password changed later stays. */
  async ensureWallet(db: Store, password: string): Promise<void> {
    if ((await sql.wallet.get(db)) !== undefined) return;
    const hash = await hashPassword(password);
    // Another first use may have made it meanwhile: the first one made stays.
    await sql.makeWallet.run(db, hash);
  },
};
