/*
 * Checks `planChunks` against hand-built import graphs, without running a build. `graph` turns a
 * table of static imports into the `ModuleGraph` the planner reads, and the main fixture is
 * planned once, so the first three tests read different parts of the same plan. A module missing
 * from the plan is one left to the bundler, which is why those cases ask `has`. The last test
 * plans a second, smaller graph to pin the sharing threshold from below.
 */
import { describe, expect, it } from 'vitest';
import { planChunks, SHARED_BY_AT_LEAST, type ModuleGraph } from './chunkGroups';

const vant = (path: string) => `/app/node_modules/vant/es/${path}`;
const src = (path: string) => `/app/src/${path}`;

/** A graph from "module → its static imports"; the screens are what the entry loads on demand. */
function graph(imports: Record<string, string[]>, screens: string[], entry = src('main.ts')): ModuleGraph {
  // A module that is merely imported needs no row of its own: the flattened values give it an id,
  // and its import list falls back to empty. The Set matters because the planner walks from each
  // id loaded on demand, so a screen listed twice would count as two users.
  const ids = [...new Set([entry, ...screens, ...Object.keys(imports), ...Object.values(imports).flat()])];
  return { ids, isEntry: (id) => id === entry, isLoadedOnDemand: (id) => screens.includes(id), staticImports: (id) => imports[id] ?? [] };
}

/**
 * Tied to the threshold, so a module that all of these import is just shared enough: at 4 they are
 * s0 to s3.
 */
const screens = Array.from({ length: SHARED_BY_AT_LEAST }, (_, index) => src(`pages/s${index}/index.vue`));

describe('the chunk plan', () => {
  const header = src('components/PageHeader.vue');
  const headerStyle = `${header}?vue&type=style&index=0&scoped=1&lang.css`;
  const form = src('components/myForm.vue');
  const fixture = graph(
    {
      [src('main.ts')]: [src('platform/index.ts'), vant('loading/index.mjs')],
      [src('platform/index.ts')]: [vant('toast/index.mjs')],
      // Every screen: the request layer, the header; the first two a form with the region picker too.
      ...Object.fromEntries(screens.map((screen, index) => [screen, [src('api/resource.ts'), header, ...(index < 2 ? [form] : []), src(`pages/s${index}/useScreen.ts`)]])),
      [src('api/resource.ts')]: [src('api/parse.ts'), src('platform/index.ts')],
      [header]: [headerStyle, vant('index.mjs'), vant('icon/style/index.mjs'), '/app/node_modules/@vant/use/dist/index.esm.mjs'],
      [vant('index.mjs')]: [vant('icon/index.mjs'), vant('picker/index.mjs'), vant('tabs/index.mjs')],
      [vant('icon/style/index.mjs')]: [vant('style/base.css')],
      [form]: [vant('index.mjs'), vant('area/style/index.mjs'), '/app/node_modules/@vant/area-data/dist/index.js'],
    },
    screens,
  );
  const plan = planChunks(fixture);

  it('puts what many screens share in one chunk, and the shared parts that draw only core controls with the core', () => {
    expect(plan.get(src('api/resource.ts'))).toBe('shared');
    expect(plan.get(src('api/parse.ts'))).toBe('shared');
    expect([plan.get(header), plan.get(headerStyle)]).toEqual(['vant', 'vant']);
    expect(plan.get('/app/node_modules/@vant/use/dist/index.esm.mjs')).toBe('vant');
  });

  it('gives the control families that few screens draw their own chunks', () => {
    expect([vant('icon/index.mjs'), vant('style/base.css'), vant('picker/index.mjs'), vant('area/style/index.mjs'), vant('tabs/index.mjs')].map((id) => plan.get(id))).toEqual([
      'vant',
      'vant',
      'vant-pickers',
      'vant-pickers',
      'vant-details',
    ]);
  });

  it('leaves the entry’s own modules, the screens, what few share and what draws more than the core to the bundler', () => {
    for (const id of [src('main.ts'), src('platform/index.ts'), vant('loading/index.mjs'), vant('toast/index.mjs'), screens[0]!, src('pages/s0/useScreen.ts'), form, '/app/node_modules/@vant/area-data/dist/index.js']) {
      expect(plan.has(id), id).toBe(false);
    }
    // The library's index re-exports every control: it is no module of a family, and naming it draws nothing.
    expect(plan.has(vant('index.mjs'))).toBe(false);
  });

  // Three screens import parse.ts here, and 3 is below 4.
  it('leaves a module that one screen fewer shares with its screens', () => {
    const fewer = graph({ ...Object.fromEntries(screens.slice(1).map((screen) => [screen, [src('api/parse.ts')]])) }, screens);
    expect(planChunks(fewer).has(src('api/parse.ts'))).toBe(false);
  });
});
