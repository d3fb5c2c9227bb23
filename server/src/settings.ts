import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLoopbackHost } from './http/loopback';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = path.resolve(serverRoot, '..');

export interface Settings {
  port: number;
  host: string;
  /** Holds tovrek.sqlite and uploads/; a relative DATA_DIR is taken from the working directory. */
  dataDir: string;
  /** The folder of uploaded files that every server process shares; empty = DATA_DIR/uploads. */
  uploadDir: string;
  /**
   * Where the data is kept: empty for SQLite in DATA_DIR, `sqlite:<file>` for another SQLite file,
   * `postgres://…` for a PostgreSQL database. It may carry a password: never logged.
   */
  databaseUrl: string;
  /** Demo mode prints SMS codes and opens GET /dev/sms-outbox. */
  demoMode: boolean;
  demoPhone: string;
  demoPassword: string;
  ticketTtlDays: number;
  /** Origin used for full addresses; empty = taken from each request. */
  publicUrl: string;
  /** The fixed ticket that identity-card picture uploads carry in place of a member's ticket. */
  idCardUploadTicket: string;
  logLevel: string;
  /** Signs the payment parameters of go_pay; the payment gateway checks them with it. Never logged. */
  merchantKey: string;
  /** The app id handed to the payment sheet. */
  payAppId: string;
  /**
   * The payment gateway that payments are prepared at. In demo mode the demo gateway of this
   * server (/pay/gateway); outside it PAY_GATEWAY_URL, and without one no payment can be made.
   */
  payGatewayUrl: string;
  /** Signs the gateway's notifications of payments; the shop checks them with it. Never logged. */
  payGatewayKey: string;
  /** The demo wallet's six-digit payment password, seeded when the wallet is first made. */
  demoPayPassword: string;
  /** An order not paid within this many minutes is closed and its stock returned. */
  payTimeoutMinutes: number;
  /** The map tiles the app shows ({z}/{x}/{y} style); their host is let into the pages' picture sources. */
  mapTileUrl: string;
  /** The built app (Vite's output). */
  appDistDir: string;
  /** The asset store served at /assets/. */
  assetsDir: string;
  /** In demo mode, new community articles and replies are approved by themselves after this wait. */
  reviewDelayMs: number;
  /** The address the live ingest gathers its ICE candidates on; loopback unless set. */
  liveIceHost: string;
  /** A live session that receives no media for this long is ended. */
  liveMediaTimeoutMs: number;
  /** Server processes behind the one address; more than one runs a cluster (server/src/cluster.ts). */
  serverProcesses: number;
}

export const defaultSettings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './data',
  demoPhone: '13800000000',
  demoPassword: 'tovrek123',
  ticketTtlDays: 30,
  idCardUploadTicket: 'TvRk8Qz3Lm5Xp2Wn7Hc4Jd9Fs6Gb1Ya0',
  logLevel: 'warn',
  // A stand-in so the reference backend runs out of the box; set MERCHANT_KEY anywhere real.
  merchantKey: 'tovrek-demo-merchant-key-5f3c9a1e7b2d4068',
  payAppId: 'wxtovrek20250001',
  // The demo gateway's own key; a real gateway's key comes with PAY_GATEWAY_URL.
  payGatewayKey: 'tovrek-demo-gateway-key-8d41b7e0c2a9f356',
  demoPayPassword: '123456',
  payTimeoutMinutes: 15,
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  reviewDelayMs: 8000,
  liveIceHost: '127.0.0.1',
  liveMediaTimeoutMs: 10_000,
  serverProcesses: 1,
} as const;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function readSettings(env: Env = process.env): Settings {
  const demoPhone = text(env, 'DEMO_PHONE') ?? defaultSettings.demoPhone;
  if (!/^1\d{10}$/.test(demoPhone)) throw new Error(`DEMO_PHONE must be an 11-digit phone number starting with 1`);
  const demoPassword = text(env, 'DEMO_PASSWORD') ?? defaultSettings.demoPassword;
  if (demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters');
  const idCardUploadTicket = text(env, 'ID_CARD_UPLOAD_TICKET') ?? defaultSettings.idCardUploadTicket;
  if (!/^[A-Za-z0-9]{32}$/.test(idCardUploadTicket)) {
    throw new Error('ID_CARD_UPLOAD_TICKET must be 32 letters and digits');
  }
  const publicUrl = (text(env, 'PUBLIC_URL') ?? '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/\s]+$/.test(publicUrl)) {
    throw new Error('PUBLIC_URL must be an origin such as https://shop.example.com');
  }
  const merchantKey = text(env, 'MERCHANT_KEY') ?? defaultSettings.merchantKey;
  if (merchantKey.length < 16) throw new Error('MERCHANT_KEY must have at least 16 characters');
  const payAppId = text(env, 'PAY_APP_ID') ?? defaultSettings.payAppId;
  if (!/^[A-Za-z0-9_-]{4,32}$/.test(payAppId)) throw new Error('PAY_APP_ID must be 4 to 32 letters, digits, "_" or "-"');
  const liveIceHost = text(env, 'LIVE_ICE_HOST') ?? defaultSettings.liveIceHost;
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(liveIceHost)) throw new Error('LIVE_ICE_HOST must be an IPv4 address such as 203.0.113.7');
  const databaseUrl = text(env, 'DATABASE_URL') ?? '';
  if (databaseUrl && !/^(sqlite:.+|postgres(ql)?:\/\/\S+)$/.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be postgres://user:password@host:port/database or sqlite:<file>');
  }
  const demo = text(env, 'DEMO_MODE')?.toLowerCase();
  const demoMode = demo !== '0' && demo !== 'false';
  const payGatewayUrl = (text(env, 'PAY_GATEWAY_URL') ?? '').replace(/\/+$/, '');
  if (payGatewayUrl && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(payGatewayUrl)) throw new Error('PAY_GATEWAY_URL must be an http(s) address');
  const payGatewayKey = text(env, 'PAY_GATEWAY_KEY') ?? defaultSettings.payGatewayKey;
  if (payGatewayKey.length < 16) throw new Error('PAY_GATEWAY_KEY must have at least 16 characters');
  const demoPayPassword = text(env, 'DEMO_PAY_PASSWORD') ?? defaultSettings.demoPayPassword;
  if (!/^\d{6}$/.test(demoPayPassword)) throw new Error('DEMO_PAY_PASSWORD must be six digits');
  const mapTileUrl = text(env, 'MAP_TILE_URL') ?? text(env, 'VITE_MAP_TILE_URL') ?? defaultSettings.mapTileUrl;
  if (!/^https?:\/\/[^/\s]+\//.test(mapTileUrl)) throw new Error('MAP_TILE_URL must be an http(s) address');
  if (!demoMode) {
    // Outside demo mode the published stand-ins would let anyone sign payments or upload as the app.
    const published: string[] = [];
    if (merchantKey === defaultSettings.merchantKey) published.push('MERCHANT_KEY');
    if (idCardUploadTicket === defaultSettings.idCardUploadTicket) published.push('ID_CARD_UPLOAD_TICKET');
    if (payGatewayUrl && payGatewayKey === defaultSettings.payGatewayKey) published.push('PAY_GATEWAY_KEY');
    if (published.length > 0) throw new Error(`With DEMO_MODE=0, set your own ${published.join(', ')}: the defaults are published`);
  }
  return {
    port: integer(env, 'PORT', defaultSettings.port, 0, 65535),
    host: text(env, 'HOST') ?? defaultSettings.host,
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? defaultSettings.dataDir),
    uploadDir: text(env, 'UPLOAD_DIR') ? path.resolve(text(env, 'UPLOAD_DIR') ?? '') : '',
    databaseUrl,
    demoMode,
    demoPhone,
    demoPassword,
    ticketTtlDays: integer(env, 'TICKET_TTL_DAYS', defaultSettings.ticketTtlDays, 1, 3650),
    publicUrl,
    idCardUploadTicket,
    merchantKey,
    payAppId,
    payGatewayUrl,
    payGatewayKey,
    demoPayPassword,
    payTimeoutMinutes: integer(env, 'PAY_TIMEOUT_MINUTES', defaultSettings.payTimeoutMinutes, 1, 24 * 60),
    mapTileUrl,
    logLevel: text(env, 'LOG_LEVEL') ?? defaultSettings.logLevel,
    appDistDir: path.join(repoRoot, 'app', 'dist'),
    assetsDir: path.join(serverRoot, 'assets'),
    reviewDelayMs: integer(env, 'REVIEW_DELAY_MS', defaultSettings.reviewDelayMs, 0, 24 * 60 * 60 * 1000),
    liveIceHost,
    liveMediaTimeoutMs: integer(env, 'LIVE_MEDIA_TIMEOUT_MS', defaultSettings.liveMediaTimeoutMs, 1000, 10 * 60 * 1000),
    serverProcesses: integer(env, 'SERVER_PROCESSES', defaultSettings.serverProcesses, 1, 64),
  };
}

/** Where uploaded files are kept. */
export function uploadDirOf(settings: Pick<Settings, 'dataDir' | 'uploadDir'>): string {
  return settings.uploadDir || path.join(settings.dataDir, 'uploads');
}

/** The warning printed at start when demo mode can be reached from other machines; null when it cannot. */
export function demoModeWarning(settings: Pick<Settings, 'demoMode' | 'host'>): string | null {
  if (!settings.demoMode || isLoopbackHost(settings.host)) return null;
  return [
    `WARNING: demo mode is on and Tovrek listens on ${settings.host}, which other machines can reach.`,
    'Demo mode has a demo payment wallet with a published password, a demo member with a published password and',
    'published keys. Use it on a trusted network only, or set DEMO_MODE=0 with your own MERCHANT_KEY and ID_CARD_UPLOAD_TICKET.',
  ].join('\n');
}
