// Free of the test runner, so that the benchmarks can make the same calls as the browser tests.

/** The fields the app's request client adds to every call. */
const CLIENT_FIELDS = { 'Device-Id': 'packapp', app_type: 'packapp', app_version: 60200, networkType: '4g', wxapp_type: 'plat' } as const;

/** One call to a backend at `origin` as the app makes it: a JSON POST with the client's own fields. */
export async function callBackend(origin: string, path: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...CLIENT_FIELDS, ...fields }),
  });
  return (await response.json()) as Record<string, unknown>;
}
