import type { Plugin } from 'vite';

/**
 * How the code beyond the entry is cut into files. Left to the bundler, every set of screens that
 * shares a module got a chunk of its own: a deep link then waited on a dozen files of half a
 * kilobyte, six at a time, a round trip each, on a slow line. Here each screen loads its own chunk
 * and at most a few others:
 *
 * - `shared`: the app's modules that several screens use and that draw no control (the request
 *   layer, the answer parsers, the picture helpers, the back-button stack);
 * - `vant`: the control library's core, with the app's shared components that draw controls (the
 *   page header, the icon, the load-failed notice): whoever needs one of these needs the core anyway;
 * - a chunk per family of controls that few screens draw (the pickers, the product details' tabs
 *   and stepper, the swipe), and one per control that is loaded on demand (the toast, the dialog).
 *
 * What only one or two screens use stays with them, and the entry keeps what it loads by itself.
 */

/** A module of ours is shared when at least this many screens (or chunks loaded on demand) use it. */
export const SHARED_BY_AT_LEAST = 4;

const CONTROL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([^\\/]+)[\\/]/;
const CONTROL_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/;
/** The control library's own helpers, published apart, go with the core; the region data stays with the region picker, loaded on demand. */
const CONTROL_HELPER = /[\\/]node_modules[\\/]@vant[\\/]([^\\/]+)[\\/]/;
const HELPERS_LEFT_OUT = new Set(['area-data']);

/** The control library's folders that go into a chunk of their own; the rest is the core. */
export const CONTROL_FAMILIES: Readonly<Record<string, string>> = {
  toast: 'vant-toast',
  dialog: 'vant-dialog',
  'action-bar': 'vant-dialog',
  'action-bar-button': 'vant-dialog',
  picker: 'vant-pickers',
  'picker-group': 'vant-pickers',
  'date-picker': 'vant-pickers',
  'time-picker': 'vant-pickers',
  area: 'vant-pickers',
  tabs: 'vant-details',
  tab: 'vant-details',
  sticky: 'vant-details',
  stepper: 'vant-details',
  swipe: 'vant-swipe',
  'swipe-item': 'vant-swipe',
};

/** What the build knows of its modules when it cuts the chunks. */
export interface ModuleGraph {
  ids: readonly string[];
  /** The page's own script (not what it loads on demand). */
  isEntry(id: string): boolean;
  /** Loaded by an `import()` somewhere: a screen, a lazy part. */
  isLoadedOnDemand(id: string): boolean;
  staticImports(id: string): readonly string[];
}

/** Every module that `roots` load without waiting for an `import()`. */
export function staticClosure(roots: readonly string[], importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const waiting = [...roots];
  for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    waiting.push(...importsOf(id));
  }
  return seen;
}

/** The chunk of a module of the control library, or null for any other module. */
function familyOf(id: string): string | null {
  const control = CONTROL.exec(id);
  if (control) return CONTROL_FAMILIES[control[1]!] ?? 'vant';
  const helper = CONTROL_HELPER.exec(id);
  if (helper) return HELPERS_LEFT_OUT.has(helper[1]!) ? null : 'vant';
  return null;
}

/** The chunk each module goes to (null: left to the bundler, which puts it with its screen or the entry). */
export function planChunks(graph: ModuleGraph): Map<string, string> {
  const imports = (id: string) => graph.staticImports(id);
  const entryLoads = staticClosure(graph.ids.filter(graph.isEntry), imports);
  const onDemand = graph.ids.filter(graph.isLoadedOnDemand);
  const users = new Map<string, number>();
  for (const root of onDemand) for (const id of staticClosure([root], imports)) users.set(id, (users.get(id) ?? 0) + 1);

  // Which controls a module of ours draws: none, only the core's, or more.
  const drawsControls = new Map<string, 'none' | 'core' | 'more'>();
  const reachesControls = (id: string): 'none' | 'core' | 'more' => {
    const known = drawsControls.get(id);
    if (known !== undefined) return known;
    // What the entry loads is there already, whatever it draws. The library's index names every
    // control but passes on only those imported from it; the style each control brings names the control.
    const families = new Set(
      [...staticClosure([id], (other) => imports(other).filter((next) => !entryLoads.has(next) && !CONTROL_INDEX.test(next)))]
        .map(familyOf)
        .filter((family) => family !== null),
    );
    const answer = families.size === 0 ? 'none' : families.size === 1 && families.has('vant') ? 'core' : 'more';
    drawsControls.set(id, answer);
    return answer;
  };

  const known = new Set(graph.ids);
  const plan = new Map<string, string>();
  for (const id of graph.ids) {
    if (entryLoads.has(id)) continue;
    const family = familyOf(id);
    if (family) {
      plan.set(id, family);
      continue;
    }
    if (graph.isLoadedOnDemand(id) || /[\\/]node_modules[\\/]/.test(id) || id.startsWith('\0')) continue;
    if ((users.get(id) ?? 0) < SHARED_BY_AT_LEAST) continue;
    // A component's style and script parts ("…/PageHeader.vue?vue&type=style…") go where the component goes.
    // One that draws controls beyond the core stays with its screens, or every user of the core would load those too.
    const owner = id.split('?')[0]!;
    const draws = reachesControls(known.has(owner) ? owner : id);
    if (draws !== 'more') plan.set(id, draws === 'core' ? 'vant' : 'shared');
  }
  return plan;
}

/** The plugin that reads the module graph once it is complete, and the groups that follow its plan. */
export function chunkGroups(): { plugin: Plugin; groups: Array<{ name: (id: string) => string | null; test: (id: string) => boolean }> } {
  let plan = new Map<string, string>();
  const plugin: Plugin = {
    name: 'tovrek-chunk-groups',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      plan = planChunks({
        ids,
        isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
        isLoadedOnDemand: (id) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0,
        staticImports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
      });
    },
  };
  return { plugin, groups: [{ name: (id) => plan.get(id) ?? null, test: (id) => plan.has(id) }] };
}
