import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/**
 * The one inline script of the app's page: it starts fetching the chunk of the screen in the address
 * before the entry script runs. Its text is fixed (tools/vite/routePreload.ts), so its hash is too.
 */
export const ROUTE_PRELOAD_SCRIPT_HASH = "'sha256-gI+xyzLAOhbN7BHmSnEo92qcrI12qV1X1tunxDU2GWs='";

/**
 * What the app's pages may load: everything of this origin, the map tiles, pictures and media made
 * in the page (blob:, data: pictures), hls.js's blob: workers, and WebRTC to this origin. Styles
 * allow inline ones: the splash is inline and Vue binds style attributes. Nobody may frame the app.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'mapTileUrl'>): string {
  const tiles = new URL(settings.mapTileUrl.replace(/\{[a-z]\}/g, '0')).origin;
  return [
    "default-src 'self'",
    // The page's one inline handler is the empty ontouchstart="" that lets iOS show :active states.
    `script-src 'self' 'unsafe-hashes' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' ${ROUTE_PRELOAD_SCRIPT_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "connect-src 'self'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every HTML answer (the app, its deep links, the not-built page) carries the policy. */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings);
  // A callback rather than an async function: it runs on every answer, and a promise per answer costs.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', policy);
      // The tile server is told which site asks (its usage rules want that), never the page's path.
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
      reply.header('x-content-type-options', 'nosniff');
    }
    done(null, payload);
  });
}
