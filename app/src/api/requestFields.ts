/**
 * The fields every backend request carries beside its own. They live apart from the client so that
 * the page's early script (built from this module by tools/vite/routePreload.ts) adds exactly the same.
 */

/** Read from the store and sent when they hold a text or a number. */
export const STORED_FIELDS = ['ticket', 'v20_ticket', 'lng', 'lat'] as const;

/** Defaults for fields the caller left empty (absent, "", 0 or false). */
export const DEFAULT_FIELDS = {
  'Device-Id': 'packapp',
  app_type: 'packapp',
  app_version: 60200,
  networkType: '4g',
  wxapp_type: 'plat',
} as const;
