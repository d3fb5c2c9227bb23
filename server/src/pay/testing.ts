import type { TestServer } from '../testing/harness';

/** The eight fields of check and go_pay, as the app builds them from the saveOrder answer. */
export function payFields(order: Record<string, unknown>, v20_ticket: string): Record<string, unknown> {
  return {
    v20_ticket,
    order_id: order.order_id,
    order_type: order.order_type,
    use_merchant_balance: order.use_merchant_balance,
    use_qiye_balance: order.use_qiye_balance,
    use_system_balance: order.use_system_balance,
    use_user_score: order.use_user_score,
    use_village_balance: '0',
    pay_type: '',
  };
}

export interface SheetParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  paySign: string;
  signType: string;
}

/** Orders a SKU and asks go_pay for the payment sheet's parameters. */
export async function preparedPayment(server: TestServer, v20_ticket: string, skuId: number, num = 1) {
  const saved = await server.v20('mall/api.cart/saveOrder', { v20_ticket, num, sku_id: skuId, type: 1, wxapp_type: 'plat' });
  if (saved.status !== 1000) throw new Error(`saveOrder: ${saved.msg}`);
  const fields = payFields(saved.data, v20_ticket);
  const response = await server.app.inject({ method: 'POST', url: '/v20/public/index.php/pay/pay/go_pay', payload: fields });
  const body = response.json() as { status: number; msg: string; info: SheetParams };
  if (body.status !== 1000) throw new Error(`go_pay: ${body.msg}`);
  return { orderId: saved.data.order_id as number, fields, info: body.info };
}

export const DEMO_PAY_PASSWORD = '123456';

/** A call of the payment sheet to the demo gateway, as the payer whose v20 ticket is given. */
export async function sheetCall(server: TestServer, v20_ticket: string, method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>) {
  const response = await server.app.inject({
    method,
    url: `/pay/gateway${path}`,
    headers: v20_ticket ? { authorization: `Bearer ${v20_ticket}` } : {},
    ...(payload ? { payload } : {}),
  });
  return { code: response.statusCode, body: response.json() as Record<string, unknown>, headers: response.headers };
}

/** Confirms at the demo gateway with the payment password, as the sheet does. */
export const confirmAtGateway = (server: TestServer, v20_ticket: string, info: object, password = DEMO_PAY_PASSWORD) =>
  sheetCall(server, v20_ticket, 'POST', '/confirm', { ...info, password });
