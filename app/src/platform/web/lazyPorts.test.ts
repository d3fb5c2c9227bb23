/*
 * Makes the imports of the payment and location code fail and checks that the lazy ports still
 * resolve, with "failed" and null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../fake';

afterEach(() => {
  vi.doUnmock('./payment');
  vi.doUnmock('./location');
  vi.resetModules();
});

describe('payment and location loaded on first use', () => {
  // Code that cannot be fetched (offline before the worker kept it) answers as the ports' own failures do.
  it('pays nothing and finds no position when their code cannot be loaded', async () => {
    const offline = () => {
      throw new Error('offline');
    };
    // `doMock` is not hoisted and affects only later imports, so it must come before the first
    // request, which is when the ports import this code.
    vi.doMock('./payment', offline);
    vi.doMock('./location', offline);
    const { createLazyLocation, createLazyPayment } = await import('./lazyPorts');
    const fake = createFakePlatform();
    // The null shell is never asked for, since the load rejects before the payment sheet is
    // created.
    const payment = createLazyPayment(() => null, fake.platform.http, { openOverlay: () => () => undefined }, () => '');
    await expect(payment.requestPayment({ appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', paySign: 's' })).resolves.toBe('failed');
    await expect(createLazyLocation().getPosition()).resolves.toBeNull();
  });
});
