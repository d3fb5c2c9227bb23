/*
 * Loads the home page several times in a throttled Chromium and collects how soon its content is
 * painted. One server and one browser serve the whole measurement, while every run gets a context
 * of its own and the runs follow one another. The raw timings come back in run order, and printing
 * them with their medians is a separate step over that result.
 */
import { launchChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';

export interface PaintFigures {
  fcp: number[];
  lcp: number[];
}

/**
 * Sorts a copy, so the run order printed beside the median survives. An even count averages the
 * two middle values: 100, 110, 120 and 140 give 115. An empty array gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * First and largest contentful paint of the home screen at 375×812, each run in a fresh context
 * (cold cache) under 150 ms latency, 1.6 Mbit/s down and a 4× slower CPU.
 */
export async function measureHomePaint(runs = 5): Promise<PaintFigures> {
  const server = await startServer();
  const browser = await launchChromium();
  const figures: PaintFigures = { fcp: [], lcp: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s becomes about
      // 209,715.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const holder = window as unknown as { __lcp: number };
        holder.__lcp = 0;
        new PerformanceObserver((list) => {
          // The browser reports a new entry only for a larger paint, so overwriting leaves the
          // largest.
          for (const entry of list.getEntries()) holder.__lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto(`${server.url}/`, { waitUntil: 'load' });
      // Paints after the load event still count if they come within this wait.
      await page.waitForTimeout(1500);
      const result = await page.evaluate(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        lcp: (window as unknown as { __lcp: number }).__lcp,
      }));
      figures.fcp.push(result.fcp);
      figures.lcp.push(result.lcp);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return figures;
}

export function printPaint(figures: PaintFigures): void {
  const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  console.log('\nHome screen paint at 375×812, 150 ms / 1.6 Mbit/s, 4× CPU slowdown (5 cold runs)');
  console.log(`  FCP median ${median(figures.fcp).toFixed(0)} ms  [${list(figures.fcp)}]`);
  console.log(`  LCP median ${median(figures.lcp).toFixed(0)} ms  [${list(figures.lcp)}] (goal: under 1200 ms) ${median(figures.lcp) < 1200 ? 'met' : 'NOT met'}`);
}
