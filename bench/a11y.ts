/*
 * Measures the accessibility of the app's screens and overlays against a server started for the
 * run and prints the figures as tables. benchA11y signs in once, then passes the same tickets to
 * auditScreen, auditOverlay and lighthouseScores, which work one after another. Each audit opens
 * its own browser context, while Lighthouse gets a separate Chromium. The results are gathered
 * first and printed at the end, with the Lighthouse scores joined to the screens by route.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type runLighthouse from 'lighthouse';
import { defaultSettings } from '../server/src/settings';
import { callBackend } from '../e2e/support/call';
import { chromiumPath, launchChromium } from '../e2e/support/chromium';
import { freePort, startServer } from '../e2e/support/server';
import {
  IMPACTS,
  auditedRoutes,
  countByImpact,
  holdsFocus,
  newFindings,
  openAudited,
  overlayScenes,
  runAxe,
  sceneQuery,
  signedInContext,
  walkTab,
  type AxeFinding,
  type Impact,
} from '../e2e/support/a11y';

/**
 * lighthouse stays unset when scoring was skipped, failed or gave no number for the route; the
 * table then shows "-".
 */
interface ScreenFigures {
  route: string;
  findings: AxeFinding[];
  tabStops: number;
  coveredStops: number;
  lighthouse?: number;
}

/**
 * findings holds what the overlay adds to its screen, not what the screen already had. focusBack
 * can be true only when escapeCloses is.
 */
interface OverlayFigures {
  name: string;
  findings: AxeFinding[];
  tookFocus: boolean;
  tabStops: number;
  outsideStops: number;
  escapeCloses: boolean;
  focusBack: boolean;
}

/**
 * Pads each column to its widest cell. The columns are counted from the first row, so no row may
 * have fewer cells than that one.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')).join('\n');
}

/**
 * One cell per impact in the order of IMPACTS, matching the header row; 2 rules failing on 7 nodes
 * reads "2 / 7".
 */
function impactRow(label: string, findings: readonly AxeFinding[]): string[] {
  const counts = countByImpact(findings);
  return [label, ...IMPACTS.map((impact: Impact) => `${counts[impact].rules} / ${counts[impact].nodes}`)];
}

async function auditScreen(browser: Browser, origin: string, tickets: { ticket: string; v20_ticket: string }, route: string, query: string | undefined): Promise<ScreenFigures> {
  const context = await signedInContext(browser, tickets);
  try {
    const page = await context.newPage();
    await openAudited(page, origin, route, query);
    const findings = await runAxe(page);
    // Home isn't walked and is recorded with zero stops; the later summary of covered stops leaves
    // it out as well.
    const walk = route === 'pages/home/index' ? { stops: 0, covered: 0 } : await walkTab(page);
    return { route, findings, tabStops: walk.stops, coveredStops: walk.covered };
  } finally {
    await context.close();
  }
}

/**
 * The order of steps matters: the screen is measured before the overlay opens, focus is read
 * before the Tab walk moves it, and Escape comes last because it may remove what is being
 * measured.
 */
async function auditOverlay(browser: Browser, origin: string, tickets: { ticket: string; v20_ticket: string }, scene: (typeof overlayScenes)[number]): Promise<OverlayFigures> {
  const context = await signedInContext(browser, tickets);
  try {
    const page = await context.newPage();
    // Has to be registered before the page is opened, since init scripts run only in documents
    // loaded afterwards.
    await page.addInitScript(recordOpener);
    await openAudited(page, origin, scene.route, scene.query);
    // The baseline that newFindings compares with, so that faults of the screen beneath aren't
    // charged to the overlay.
    const before = await runAxe(page);
    const screen = page.locator('.page--top');
    const overlay = await scene.open(screen, page);
    await overlay.first().waitFor({ state: 'visible' });
    await settle(page);
    const tookFocus = await holdsFocus(overlay);
    const findings = newFindings(before, await runAxe(page));
    const walk = await walkTab(page, { inside: overlay, fromStart: false });
    await page.keyboard.press('Escape');
    // Leaves time for a closing animation; an overlay still visible after it counts as not closed.
    await page.waitForTimeout(600);
    const escapeCloses = !(await overlay.first().isVisible());
    const focusBack = escapeCloses && (await focusReturned(page));
    return { name: scene.name, findings, tookFocus, tabStops: walk.stops, outsideStops: walk.outside, escapeCloses, focusBack };
  } finally {
    await context.close();
  }
}

/** Keeps the control last pressed, the one an overlay opened from. */
function recordOpener(): void {
  // Runs inside the page, so it can't use names from this module. It listens in the capture phase,
  // before a handler on the control can stop the event. A press on an icon inside a button records
  // the button, and a press outside any control records null.
  document.addEventListener('click', (event) => ((window as unknown as { opener: unknown }).opener = (event.target as Element).closest('button, a, input, [tabindex], [role="button"]')), true);
}

/** Focus is back on the control the overlay opened from, or (when that has gone) on the screen. */
async function focusReturned(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const opener = (window as unknown as { opener: Element | null }).opener;
    const active = document.activeElement;
    // A control that is still in the document but not rendered has no client rects, so it can't be
    // expected to take focus.
    if (opener?.isConnected && opener.getClientRects().length > 0) return active === opener;
    return active !== null && active !== document.body && active.closest('.page--top') !== null;
  });
}

async function settle(page: Page): Promise<void> {
  // Animations that repeat forever, such as a spinner, are left out, or the wait could never end.
  // After ten seconds the audit goes on regardless.
  await page.waitForFunction(() => !document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity), undefined, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(350);
}

/** Lighthouse's accessibility score of each screen, through a Chromium it drives over its debugging port. */
async function lighthouseScores(origin: string, tickets: { ticket: string; v20_ticket: string }, routes: ReadonlyArray<{ route: string; query?: string }>): Promise<Map<string, number> | string> {
  // Only the type is imported at the top; the package itself is loaded below, so the other audits
  // still run where it can't be.
  let lighthouse: typeof runLighthouse;
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch (error) {
    // A string result is the reason there are no scores; the caller tells it from the Map and
    // prints it.
    return `Lighthouse could not be loaded: ${String(error)}`;
  }
  const port = await freePort();
  // Lighthouse attaches to this browser through the port, which is how it sees the sign-in stored
  // below.
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  const scores = new Map<string, number>();
  try {
    // The member's sign-in goes into the store once; Lighthouse is told to keep it.
    const context: BrowserContext = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    // localStorage belongs to an origin, so the app has to be open before the tickets are written.
    await page.goto(`${origin}/`);
    await page.evaluate((entries) => {
      // Values are stored as JSON, so the ticket abc is kept with its quotes, as "abc".
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    }, Object.entries(tickets));
    for (const { route, query } of routes) {
      // The route goes behind the hash, giving for example "/#/pages/shop/index/index?store_id=3".
      const url = `${origin}/#/${route}${query ? `?${query}` : ''}`;
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true, formFactor: 'mobile', screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 1, disabled: false }, throttlingMethod: 'provided' });
      const score = result?.lhr.categories.accessibility?.score;
      // Lighthouse scores from 0 to 1, so 0.93 becomes 93. A null score leaves the route out of
      // the map.
      if (typeof score === 'number') scores.set(route, Math.round(score * 100));
    }
  } catch (error) {
    // A failure on one route gives up the scores already collected, and the reason is returned in
    // their place.
    return `Lighthouse did not run with ${chromiumPath()}: ${String(error)}`;
  } finally {
    await browser.close();
  }
  return scores;
}

/**
 * axe-core over every screen and every overlay (rules / nodes by impact), where Tab lands (on
 * screens under the top one; outside an open overlay), whether an overlay takes focus, closes on
 * Escape and gives focus back, and Lighthouse's accessibility score of each screen.
 */
export async function benchA11y(): Promise<void> {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const answer = await callBackend(server.url, '/appapi.php?c=Login&a=login', { phone: defaultSettings.demoPhone, passwd: defaultSettings.demoPassword });
    const signed = answer.result as { ticket: string; v20_ticket: string };
    const tickets = { ticket: signed.ticket, v20_ticket: signed.v20_ticket };
    // Opened read-only beside the running server, just to find an article that exists for the
    // scenes' queries.
    const db = new Database(join(server.dataDir, 'tovrek.sqlite'), { readonly: true });
    const articleId = (db.prepare('SELECT MIN(article_id) AS id FROM community_articles').get() as { id: number }).id;
    db.close();
    const queries = sceneQuery(articleId);
    const routes = auditedRoutes.map((route) => ({ route, query: queries[route] }));

    const screens: ScreenFigures[] = [];
    for (const { route, query } of routes) screens.push(await auditScreen(browser, server.url, tickets, route, query));
    const overlays: OverlayFigures[] = [];
    for (const scene of overlayScenes) {
      // An overlay that fails is named and left out of the figures, and the rest go on; a failing
      // screen audit above ends the whole run.
      try {
        overlays.push(await auditOverlay(browser, server.url, tickets, scene));
      } catch (error) {
        console.log(`${scene.name}: could not be audited: ${String(error).split('\n')[0]}`);
      }
    }
    // Only the exact value "0" skips Lighthouse; the text given here is printed later in place of
    // the scores.
    const scores = process.env.BENCH_A11Y_LIGHTHOUSE === '0' ? 'skipped (BENCH_A11Y_LIGHTHOUSE=0)' : await lighthouseScores(server.url, tickets, routes);
    if (scores instanceof Map) for (const screen of screens) screen.lighthouse = scores.get(screen.route);

    console.log('\naxe-core over the screens and overlays: failing rules / nodes by impact');
    console.log(
      table([
        ['', ...IMPACTS],
        impactRow(`${screens.length} screens`, screens.flatMap((screen) => screen.findings)),
        impactRow(`${overlays.length} overlays (added to their screen)`, overlays.flatMap((overlay) => overlay.findings)),
      ]),
    );
    console.log('\nper screen: axe critical+serious rules, Tab stops (on covered screens), Lighthouse accessibility');
    console.log(
      table([
        ['screen', 'crit+ser rules', 'nodes', 'Tab stops', 'on covered', 'Lighthouse'],
        ...screens.map((screen) => {
          // The table's "nodes" column counts the targets of these findings alone, not those of
          // moderate or minor ones.
          const grave = screen.findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
          return [screen.route, String(grave.length), String(grave.reduce((sum, finding) => sum + finding.targets.length, 0)), String(screen.tabStops), String(screen.coveredStops), screen.lighthouse === undefined ? '-' : String(screen.lighthouse)];
        }),
      ]),
    );
    const above = screens.filter((screen) => screen.route !== 'pages/home/index');
    console.log(`\nTab stops on covered screens: ${above.reduce((sum, screen) => sum + screen.coveredStops, 0)} over ${above.length} screens above home (${above.filter((screen) => screen.coveredStops > 0).length} screens with any)`);
    // Screens without a score are dropped before the range and median. The median is the element
    // at half the length, so 80, 90, 95 and 100 give 95, the upper of the middle two.
    const lighthouseFigures = screens.map((screen) => screen.lighthouse).filter((score): score is number => score !== undefined);
    if (typeof scores === 'string') console.log(`Lighthouse: ${scores}`);
    else if (lighthouseFigures.length) console.log(`Lighthouse accessibility: ${Math.min(...lighthouseFigures)}–${Math.max(...lighthouseFigures)}, median ${lighthouseFigures.sort((a, b) => a - b)[Math.floor(lighthouseFigures.length / 2)]}`);

    console.log('\nper overlay: axe rules added (critical/serious/moderate/minor), focus taken, Tab stops inside / outside, Escape closes, focus back');
    console.log(
      table([
        ['overlay', 'axe c/s/m/m', 'takes focus', 'Tab stops', 'outside', 'Escape', 'focus back'],
        ...overlays.map((overlay) => {
          const counts = countByImpact(overlay.findings);
          // The walk counts all stops together, so those inside are the difference: 9 stops with 2
          // outside print as 7 and 2.
          return [overlay.name, IMPACTS.map((impact) => counts[impact].rules).join('/'), overlay.tookFocus ? 'yes' : 'no', String(overlay.tabStops - overlay.outsideStops), String(overlay.outsideStops), overlay.escapeCloses ? 'yes' : 'no', overlay.focusBack ? 'yes' : 'no'];
        }),
      ]),
    );
    const grave = [...screens.map((screen) => ({ where: screen.route, findings: screen.findings })), ...overlays.map((overlay) => ({ where: overlay.name, findings: overlay.findings }))];
    console.log('\ncritical, serious and moderate rules, and where:');
    // Keyed by impact and rule, so a rule reported at two impacts gets two lines. Each place
    // carries its number of nodes in brackets.
    const byRule = new Map<string, string[]>();
    for (const { where, findings } of grave)
      for (const finding of findings)
        if (finding.impact !== 'minor') byRule.set(`${finding.impact} ${finding.rule}`, [...(byRule.get(`${finding.impact} ${finding.rule}`) ?? []), `${where} (${finding.targets.length})`]);
    for (const [rule, places] of byRule) console.log(`  ${rule}: ${places.join(', ')}`);
  } finally {
    // The browser goes first, so that no open page is left calling a stopped server.
    await browser.close();
    await server.stop();
  }
}
