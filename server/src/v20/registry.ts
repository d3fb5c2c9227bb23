/*
 * Collects the controllers of the v20 address space and finds an action by module, controller and
 * action name. Controller files wrap their action table with defineV20Controller; loadV20Registry
 * imports them folder by folder, checks the mark on each export and adds it to a V20Registry.
 * Lookups then go to the ActionRegistry inside, under keys such as mall/api.Home/category_list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ActionRegistry, importControllers } from '../api/registry';
import type { ActionSpec, ActionTable } from '../api/context';

/**
 * Not exported, so other modules can't write this key themselves: an object gets the mark through
 * defineV20Controller.
 */
const kind = Symbol('v20 controller');

/**
 * One controller of `/v20/public/index.php/<module>/<controller>/<action>`. A module file lives in
 * the folder of its module, named after its controller (mall/PersonalCenter.ts), and
 * default-exports the result:
 *
 *   export default defineV20Controller('mall', 'api.PersonalCenter', { getPersonalInfo: (ctx) => {...} });
 *
 * Module, controller and action are matched without regard to case ("api.cart" = "api.Cart").
 */
export interface V20Controller {
  readonly [kind]: true;
  readonly module: string;
  readonly controller: string;
  readonly actions: ActionTable;
}

export function defineV20Controller(module: string, controller: string, actions: ActionTable): V20Controller {
  return { [kind]: true, module, controller, actions };
}

function isController(value: unknown): value is V20Controller {
  return typeof value === 'object' && value !== null && kind in value;
}

export class V20Registry {
  private readonly registry = new ActionRegistry();

  add(module: V20Controller, source = `${module.module}/${module.controller}`): this {
    // The address comes from the names given to defineV20Controller, not from the folder or file
    // name, so moving a file leaves its routes as they are.
    this.registry.add(`${module.module}/${module.controller}`, module.actions, source);
    return this;
  }

  find(module: string, controller: string, action: string): ActionSpec | undefined {
    return this.registry.find(`${module}/${controller}/${action}`);
  }

  keys(): string[] {
    return this.registry.keys();
  }
}

export const v20Dir = fileURLToPath(new URL('.', import.meta.url));

export async function loadV20Registry(dir = v20Dir): Promise<V20Registry> {
  const registry = new V20Registry();
  // Plain files beside the module folders, this one among them, are passed over. Sorting makes the
  // order of loading independent of the file system.
  const modules = fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  for (const module of modules) {
    for (const { file, value } of await importControllers(path.join(dir, module))) {
      // One wrong export rejects the whole load, so its routes can't go missing unnoticed.
      if (!isController(value)) throw new Error(`${file} must default-export defineV20Controller(...)`);
      registry.add(value, file);
    }
  }
  return registry;
}
