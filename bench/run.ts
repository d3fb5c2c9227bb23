/*
 * Runs the project's benchmarks one after another, or just the one named by the first command-line
 * argument. The app is built beforehand unless that is waived and a build is already there. Each
 * benchmark is awaited before the next begins, so they do not compete for the machine, and most
 * are imported when their turn comes. An error thrown by one of them ends the whole run.
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { measureEntryBundle, printBundle } from './bundle';
import { measureHomePaint, printPaint } from './firstPaint';

/** Every benchmark prints its figures; none of them passes or fails anything. */
async function main(): Promise<void> {
  const only = process.argv[2];
  // BENCH_SKIP_BUILD=1 has no effect until app/dist/index.html exists. A failing build makes
  // execSync throw, so nothing is measured after it.
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync('app/dist/index.html')) execSync('npm run build', { stdio: 'inherit' });
  if (!only || only === 'bundle') printBundle(measureEntryBundle());
  if (!only || only === 'paint') printPaint(await measureHomePaint());
  if (!only || only === 'backend') {
    const { benchBackend } = await import('./backend');
    await benchBackend();
  }
  if (!only || only === 'lists') {
    const { benchLists } = await import('./backend');
    await benchLists();
  }
  if (!only || only === 'scale') {
    const { benchScale } = await import('./scale');
    await benchScale();
  }
  if (!only || only === 'shop') {
    const { benchShop } = await import('./shop');
    await benchShop();
  }
  if (!only || only === 'long') {
    const { benchLongAnswers } = await import('./longAnswers');
    await benchLongAnswers();
  }
  if (!only || only === 'abuse') {
    const { benchAbuse } = await import('./abuse');
    await benchAbuse();
  }
  if (!only || only === 'community') {
    const { benchCommunity } = await import('./community');
    await benchCommunity();
  }
  if (!only || only === 'live') {
    const { benchLivePush } = await import('./livePush');
    await benchLivePush();
  }
  if (!only || only === 'routes') {
    const { benchRoutes } = await import('./routes');
    await benchRoutes();
  }
  if (!only || only === 'a11y') {
    const { benchA11y } = await import('./a11y');
    await benchA11y();
  }
  if (!only || only === 'videoFeed') {
    const { benchVideoFeed } = await import('./videoFeed');
    await benchVideoFeed();
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
