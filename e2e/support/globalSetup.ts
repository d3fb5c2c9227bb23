import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { startServer, type RunningServer } from './server';
import { buildPictures } from '../../tools/pictures/build';

export const screenshotDir = resolve('e2e/.screens');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    screenshotDir: string;
  }
}

let server: RunningServer | undefined;

/** Builds the app once, starts the reference backend for all browser tests, and stops it at the end. */
export async function setup(project: TestProject): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync('app/dist/index.html')) {
    await buildPictures();
    await build({ configFile: resolve('app/vite.config.ts'), logLevel: 'warn' });
  }
  mkdirSync(screenshotDir, { recursive: true });
  // New articles and replies are approved by themselves after this delay in demo mode; short here so
  // that a test can see its own post go public.
  server = await startServer({ REVIEW_DELAY_MS: '1500' });
  project.provide('baseUrl', server.url);
  project.provide('dataDir', server.dataDir);
  project.provide('screenshotDir', screenshotDir);
}

export async function teardown(): Promise<void> {
  await server?.stop();
  console.log(`\nScreenshots of the screens: ${screenshotDir}\n`);
}
