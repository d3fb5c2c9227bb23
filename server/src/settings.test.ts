import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoModeWarning, readSettings } from './settings';

const OWN_SECRETS = { MERCHANT_KEY: 'm'.repeat(32), ID_CARD_UPLOAD_TICKET: 'A1'.repeat(16) };

describe('readSettings', () => {
  it('has working defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      demoMode: true,
      demoPhone: '13800000000',
      demoPassword: 'tovrek123',
      ticketTtlDays: 30,
      publicUrl: '',
      idCardUploadTicket: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      reviewDelayMs: 8000,
    });
  });

  it.each([
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['1', true],
    ['', true],
    ['yes', true],
  ])('reads DEMO_MODE=%j as %s', (value, demoMode) => {
    expect(readSettings({ DEMO_MODE: value, ...OWN_SECRETS }).demoMode).toBe(demoMode);
  });

  it('refuses to start outside demo mode while a published key or ticket is left as it is', () => {
    expect(() => readSettings({ DEMO_MODE: '0' })).toThrow(/MERCHANT_KEY, ID_CARD_UPLOAD_TICKET/);
    expect(() => readSettings({ DEMO_MODE: '0', MERCHANT_KEY: OWN_SECRETS.MERCHANT_KEY })).toThrow(/ID_CARD_UPLOAD_TICKET/);
    expect(() => readSettings({ DEMO_MODE: '0', ...OWN_SECRETS, PAY_GATEWAY_URL: 'https://pay.example.com/gw' })).toThrow(/PAY_GATEWAY_KEY/);
    expect(readSettings({ DEMO_MODE: '0', ...OWN_SECRETS, PAY_GATEWAY_URL: 'https://pay.example.com/gw', PAY_GATEWAY_KEY: 'g'.repeat(32) })).toMatchObject({
      demoMode: false,
      payGatewayUrl: 'https://pay.example.com/gw',
    });
  });

  it('drops a trailing slash of PUBLIC_URL', () => {
    expect(readSettings({ PUBLIC_URL: 'https://shop.example.com/' }).publicUrl).toBe('https://shop.example.com');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TICKET_TTL_DAYS', '0'],
    ['DEMO_PHONE', '12345'],
    ['DEMO_PASSWORD', 'short'],
    ['ID_CARD_UPLOAD_TICKET', 'too-short'],
    ['PUBLIC_URL', 'shop.example.com'],
    ['REVIEW_DELAY_MS', 'soon'],
    ['REVIEW_DELAY_MS', '-1'],
    ['PAY_TIMEOUT_MINUTES', '0'],
    ['DEMO_PAY_PASSWORD', '12345'],
    ['PAY_GATEWAY_URL', 'ftp://pay.example.com'],
    ['LIVE_ICE_HOST', 'live.example.com'],
    ['LIVE_MEDIA_TIMEOUT_MS', '50'],
  ])('refuses to start with a bad %s (%s)', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    [true, '0.0.0.0', true],
    [true, '192.168.1.20', true],
    [true, '::', true],
    [true, '127.0.0.1', false],
    [true, '::1', false],
    [true, 'localhost', false],
    [false, '0.0.0.0', false],
  ])('warns of demo mode (%s) on %s: %s', (demoMode, host, warns) => {
    expect(demoModeWarning({ demoMode, host }) !== null).toBe(warns);
  });
});
