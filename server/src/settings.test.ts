import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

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
    expect(readSettings({ DEMO_MODE: value }).demoMode).toBe(demoMode);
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
  ])('refuses to start with a bad %s (%s)', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
