import type { QueryFields } from './types';

export interface RouteTarget {
  route: string;
  query: QueryFields;
}

/** Splits a query string into text fields; a field without "=" reads as "". */
export function parseQuery(search: string): QueryFields {
  const query: QueryFields = {};
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const key = decodePart(at < 0 ? part : part.slice(0, at));
    query[key] = at < 0 ? '' : decodePart(part.slice(at + 1));
  }
  return query;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" is kept as typed rather than failing the whole navigation.
    return text;
  }
}

export function formatQuery(query: QueryFields): string {
  const parts = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Resolves a navigation address against the current screen: "/pages/…" is absolute, anything else
 * is relative to the current screen's folder ("../index/index" from "pages/user/user").
 */
export function resolveRouteUrl(url: string, currentRoute: string | null): RouteTarget | null {
  const trimmed = url.trim();
  if (!trimmed) return null;
  const queryAt = trimmed.indexOf('?');
  const pathPart = queryAt < 0 ? trimmed : trimmed.slice(0, queryAt);
  const query = parseQuery(queryAt < 0 ? '' : trimmed.slice(queryAt + 1));

  let segments: string[];
  if (pathPart.startsWith('/')) {
    segments = [];
  } else {
    segments = (currentRoute ?? '').split('/').filter(Boolean);
    segments.pop();
  }
  for (const segment of pathPart.split('/')) {
    if (!segment || segment === '.') continue;
    if (segment === '..') {
      if (!segments.length) return null;
      segments.pop();
    } else {
      segments.push(segment);
    }
  }
  if (!segments.length) return null;
  return { route: segments.join('/'), query };
}

/** The address-bar form of a screen: "#/pages/shop/index/index?store_id=3". */
export function routeHash(target: RouteTarget): string {
  return `#/${target.route}${formatQuery(target.query)}`;
}

/** Reads a screen back from an address-bar hash; null when the hash names none. */
export function targetFromHash(hash: string): RouteTarget | null {
  const body = hash.replace(/^#\/?/, '');
  if (!body) return null;
  return resolveRouteUrl(`/${body}`, null);
}
