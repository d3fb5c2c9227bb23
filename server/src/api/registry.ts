import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { toSpec } from './context';
import type { ActionSpec, ActionTable } from './context';

/** Actions by a case-insensitive key; a key registered twice is a start-up error. */
export class ActionRegistry {
  private readonly actions = new Map<string, { spec: ActionSpec; source: string }>();

  add(prefix: string, table: ActionTable, source: string): void {
    for (const [action, entry] of Object.entries(table)) {
      const key = `${prefix}/${action}`.toLowerCase();
      const earlier = this.actions.get(key);
      if (earlier) throw new Error(`${prefix}/${action} is defined in both ${earlier.source} and ${source}`);
      this.actions.set(key, { spec: toSpec(entry), source });
    }
  }

  find(key: string): ActionSpec | undefined {
    return this.actions.get(key.toLowerCase())?.spec;
  }

  keys(): string[] {
    return [...this.actions.keys()].sort();
  }
}

/** Controller modules are .ts files whose names start with a capital letter; tests are skipped. */
export function isControllerFile(name: string): boolean {
  return /^[A-Z][\w.-]*\.ts$/.test(name) && !/\.(test|spec)\.ts$/.test(name);
}

/** Imports each controller module of a folder and hands back its default export. */
export async function importControllers(dir: string): Promise<{ file: string; value: unknown }[]> {
  if (!fs.existsSync(dir)) return [];
  const files = fs.readdirSync(dir).filter(isControllerFile).sort();
  const loaded = [];
  for (const name of files) {
    const file = path.join(dir, name);
    const module = (await import(pathToFileURL(file).href)) as { default?: unknown };
    loaded.push({ file, value: module.default });
  }
  return loaded;
}
