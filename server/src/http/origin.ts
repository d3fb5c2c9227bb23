import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin that full addresses are built on: PUBLIC_URL, else the request's scheme and host. */
export function originOf(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  if (host && HOST.test(host)) return `${request.protocol}://${host}`;
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return `http://${settings.host}:${port}`;
}

/** A stored address made full; full addresses and "" are returned as they are. */
export function absoluteUrl(origin: string, stored: string): string {
  if (!stored || /^https?:\/\//i.test(stored)) return stored;
  return `${origin}/${stored.replace(/^\/+/, '')}`;
}
