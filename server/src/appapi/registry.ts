/*
 * Collects the appapi controllers of a folder into one lookup table. Modules build their default
 * export with defineAppapiController, loadAppapiRegistry imports them and checks the mark, and
 * AppapiRegistry then finds an action by controller and action name.
 */
import { fileURLToPath } from 'node:url';
import { ActionRegistry, importControllers } from '../api/registry';
import type { ActionSpec, ActionTable } from '../api/context';

/**
 * Not exported, so an object written by hand in another module cannot carry this mark and pass
 * isController.
 */
const kind = Symbol('appapi controller');

/**
 * One controller of `/appapi.php?c=<controller>&a=<action>`. A module file in this folder, named
 * after its controller (Login.ts, My.ts), default-exports the result:
 *
 *   export default defineAppapiController('My', { username: (ctx) => {...}, birthday: ... });
 */
export interface AppapiController {
  readonly [kind]: true;
  readonly controller: string;
  readonly actions: ActionTable;
}

export function defineAppapiController(controller: string, actions: ActionTable): AppapiController {
  return { [kind]: true, controller, actions };
}

function isController(value: unknown): value is AppapiController {
  return typeof value === 'object' && value !== null && kind in value;
}

export class AppapiRegistry {
  private readonly registry = new ActionRegistry();

  add(module: AppapiController, source = module.controller): this {
    this.registry.add(module.controller, module.actions, source);
    return this;
  }

  find(controller: string, action: string): ActionSpec | undefined {
    // Joins the names as the key, for example My/username.
    return this.registry.find(`${controller}/${action}`);
  }

  keys(): string[] {
    return this.registry.keys();
  }
}

export const appapiDir = fileURLToPath(new URL('.', import.meta.url));

export async function loadAppapiRegistry(dir = appapiDir): Promise<AppapiRegistry> {
  const registry = new AppapiRegistry();
  for (const { file, value } of await importControllers(dir)) {
    // Throws during loading, so a wrong default export shows up at once and not later as an action
    // that cannot be found.
    if (!isController(value)) throw new Error(`${file} must default-export defineAppapiController(...)`);
    registry.add(value, file);
  }
  return registry;
}
