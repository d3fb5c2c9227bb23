import type { TestServer } from '../testing/harness';
import type { TestDb } from '../testing/testDb';

export interface GoodsDetail {
  basic_info: Record<string, unknown> & { imgs: string[]; video_url: string; detail: string; price: string };
  sku: {
    types: { id: number; title: string; sons: { id: number; title: string }[] }[];
    combination: Record<string, { sku_id: number; price: string; stock: number }>;
  };
}

/** The test server's store (tests look and arrange). */
export function openTestDb(server: TestServer): TestDb {
  return server.db;
}

export async function goodsDetail(server: TestServer, goodsId: number): Promise<GoodsDetail> {
  const answer = await server.v20('mall/api.Goods/goodsDetail', { goods_id: goodsId });
  if (answer.status !== 1000) throw new Error(`goodsDetail ${goodsId}: ${answer.msg}`);
  return answer.data as unknown as GoodsDetail;
}

/** A SKU of the catalogue with its price and stock as stored. */
export async function someSku(db: TestDb, where = '1 = 1'): Promise<{ sku_id: number; goods_id: number; price_cents: number; stock: number }> {
  const row = await db.prepare(`SELECT sku_id, goods_id, price_cents, stock FROM goods_skus WHERE ${where} ORDER BY sku_id LIMIT 1`).get();
  if (!row) throw new Error(`no SKU where ${where}`);
  return row as { sku_id: number; goods_id: number; price_cents: number; stock: number };
}

/** The rows that an order attempt may leave behind, to show that a refusal left none. */
export async function shopState(db: TestDb): Promise<{ orders: number; lines: number; cart: number; stock: number; payments: number }> {
  const one = async (sql: string) => ((await db.prepare(sql).pluck().get()) as number | null) ?? 0;
  return {
    orders: await one('SELECT COUNT(*) FROM orders'),
    lines: await one('SELECT COUNT(*) FROM order_lines'),
    cart: await one('SELECT COALESCE(SUM(num), 0) FROM cart_items'),
    stock: await one('SELECT SUM(stock) FROM goods_skus'),
    payments: await one('SELECT COUNT(*) FROM payments'),
  };
}

/** Signs a new member in by SMS code; the demo member is `server.signIn()`. */
export async function signInNew(server: TestServer, phone: string): Promise<{ ticket: string; v20_ticket: string }> {
  await server.appapi('Login/sendCode', { phone, type: 4, app_type: 'packapp' });
  const answer = await server.appapi('Login/login', { phone, code: await server.lastCode(phone) });
  if (answer.errorCode !== 0) throw new Error(`sign-in of ${phone} refused: ${answer.errorMsg}`);
  return answer.result as { ticket: string; v20_ticket: string };
}
