/*
 * Measures the community feed in a real Chromium against a server it starts itself: picture bytes
 * on the first screen, long tasks and layout shift while scrolling, and the time from a tap to the
 * article. The topic is filled through the HTTP endpoints first, because the browser steps need
 * enough approved articles to page through. `phonePage` installs observers that collect into
 * globals on `window`, and `scrollFeed` later reads those globals from the same page. The taps
 * then reuse that scrolled page, and every CPU profile starts with a fresh browser context.
 */
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { callBackend } from '../e2e/support/call';
import { launchChromium } from '../e2e/support/chromium';
import { startServer, type RunningServer } from '../e2e/support/server';

const FEED_ROUTE = 'pages/recommend/recommendList/index/index';
const DETAIL_ROUTE = 'pages/recommend/itemDetail/index/index';
const LIST_URL = '/v20/public/index.php/grow_grass/api.GrowGrassHome/articleList';
const SAVE_URL = '/v20/public/index.php/grow_grass/api.article/saveArticle';
const UPLOAD_URL = '/v20/public/index.php/common/common.UploadFile/uploadImg';
const LONG_TASK_MS = 50;
/**
 * Further pages to scroll through. Together with `PAGE_SIZE` this also decides how many articles
 * `fillFeed` makes sure exist.
 */
const PAGES = 20;
const PAGE_SIZE = 6;
/** The topic the bench fills and scrolls: its own articles are the newest of it. */
const TOPIC = 1;
/** Articles with whole 12-megapixel photos, published last so that they open the feed. */
const PHOTO_ARTICLES = 6;
/**
 * Given to the server as its review delay and used again in `fillFeed` as the pause between two
 * polls for approval.
 */
const REVIEW_DELAY_MS = 200;
const FIRST_SCREEN_GOAL_BYTES = 400 * 1024;

const PROFILES = [
  { name: 'desktop CPU', cpuSlowdown: 1 },
  { name: '4× CPU slowdown', cpuSlowdown: 4 },
];

function post(server: RunningServer, path: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  return callBackend(server.url, path, fields);
}

/**
 * Both tickets are kept because `publish` spreads the whole member into its request, while
 * `upload` sends `v20_ticket` alone.
 */
interface Member {
  ticket: string;
  v20_ticket: string;
}

/** A new member signed in by the SMS code the demo outbox shows. */
async function signIn(server: RunningServer, phone: string): Promise<Member> {
  const sent = await post(server, '/appapi.php?c=Login&a=sendCode', { phone, type: 4 });
  if (sent.errorCode !== 0) throw new Error(`no code for ${phone}: ${JSON.stringify(sent)}`);
  const outbox = (await (await fetch(`${server.url}/dev/sms-outbox`)).json()) as Array<{ phone: string; code: string; type: number }>;
  // The outbox may hold codes for other phones or types, so both have to match the request sent
  // above.
  const code = outbox.find((entry) => entry.phone === phone && entry.type === 4)?.code;
  const answer = await post(server, '/appapi.php?c=Login&a=login', { phone, code });
  const result = answer.result as { ticket?: string; v20_ticket?: string } | undefined;
  if (answer.errorCode !== 0 || !result?.ticket || !result.v20_ticket) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return { ticket: result.ticket, v20_ticket: result.v20_ticket };
}

async function upload(server: RunningServer, member: Member, picture: Buffer): Promise<string> {
  const form = new FormData();
  form.append('upload_dir', '/grow_grass/article/images');
  form.append('v20_ticket', member.v20_ticket);
  form.append('reply_pic', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
  // No content-type header is set: fetch derives it from the form, including the multipart
  // boundary the server needs to split the parts.
  const response = await fetch(`${server.url}${UPLOAD_URL}`, { method: 'POST', body: form });
  const answer = (await response.json()) as { status?: number; data?: { full_url?: string } };
  if (answer.status !== 1000 || !answer.data?.full_url) throw new Error(`upload failed: ${JSON.stringify(answer)}`);
  return answer.data.full_url;
}

/** A picture of a given size with some texture, so that it compresses like a photo rather than a flat fill. */
async function photo(width: number, height: number, seed: number): Promise<Buffer> {
  // Pixels are computed at a quarter of each side and enlarged at the end, which keeps the loop
  // short: a 4000×3000 photo needs 1000×750 computed pixels, or 2,250,000 bytes.
  const w = Math.max(8, Math.round(width / 4));
  const h = Math.max(8, Math.round(height / 4));
  const raw = Buffer.alloc(w * h * 3);
  let noise = seed * 7919;
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      // A linear congruential generator started from `seed`, so the same seed gives the same
      // picture in every run and different seeds give different files.
      noise = (noise * 1103515245 + 12345) % 2147483648;
      // Scaled to at least 0 and below 60. The same grain goes to all three channels, so it varies
      // brightness rather than colour.
      const grain = (noise / 2147483648) * 60;
      // Offset of the pixel's red byte; green and blue follow it. With `w` = 1000, the pixel x =
      // 2, y = 1 starts at 3006.
      const i = (y * w + x) * 3;
      raw[i] = 120 + 80 * Math.sin((x + seed * 13) / 37) + grain;
      raw[i + 1] = 100 + 60 * Math.cos((y + seed * 7) / 23) + grain;
      raw[i + 2] = 80 + 50 * Math.sin((x + y + seed) / 51) + grain;
    }
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } }).resize(width, height, { kernel: 'cubic' }).jpeg({ quality: 90 }).toBuffer();
}

/**
 * Sizes of the ordinary articles' pictures, mixing portrait, landscape and square so that the
 * cards differ in height. The position in the list also serves as the seed in `fillFeed`.
 */
const PROPORTIONS: Array<[number, number]> = [
  [1200, 1600],
  [1600, 1200],
  [1200, 1200],
  [1080, 1920],
  [1600, 900],
  [1200, 1500],
];

/**
 * A successful answer means the article was saved, not that the feed lists it yet; `fillFeed`
 * waits for that separately. `index` only makes the texts differ.
 */
async function publish(server: RunningServer, member: Member, images: string[], index: number): Promise<void> {
  const answer = await post(server, SAVE_URL, {
    ...member,
    images,
    name: `测评第${index}篇：喀什老城的清晨与一碗热腾腾的羊肉汤`,
    content: `清晨的老城还没醒，巷子里只有烤馕的香气。\n第${index}次来，依旧被这里的烟火气打动。`,
    category_id: TOPIC,
  });
  if (answer.status !== 1000) throw new Error(`saveArticle refused: ${JSON.stringify(answer)}`);
}

/**
 * Counts what the public list returns, 50 at a time, until a page comes back short: 126 articles
 * take pages of 50, 50 and 26. An answer without a list counts as empty and ends the loop, and the
 * page limit stops it after 99 requests.
 */
async function approvedCount(server: RunningServer): Promise<number> {
  let total = 0;
  for (let page = 1; page < 100; page += 1) {
    const answer = await post(server, LIST_URL, { page, pageSize: 50, keyword: '', category_id: TOPIC });
    const list = (answer.data as { list?: unknown[] } | undefined)?.list ?? [];
    total += list.length;
    if (list.length < 50) break;
  }
  return total;
}

/**
 * Fills the topic through the real endpoints: members signed in by code, pictures uploaded,
 * articles saved and approved by the short review delay. The newest few carry whole 12-megapixel photos.
 */
export async function fillFeed(server: RunningServer): Promise<{ originals: string[] }> {
  const members: Member[] = [];
  // Gives the phones 13900001000 to 13900001005, signed in one after the other.
  for (let index = 0; index < 6; index += 1) members.push(await signIn(server, `1390000${String(1000 + index).padStart(4, '0')}`));
  const pictures = await Promise.all(PROPORTIONS.map(([width, height], seed) => photo(width, height, seed)));
  // Taken before anything is published, since both the number of articles to add and the final
  // wait build on it.
  const before = await approvedCount(server);
  // Twenty further pages plus the one shown at opening: 20 × 6 + 6 = 126.
  const wanted = PAGES * PAGE_SIZE + PAGE_SIZE;
  // An empty topic gets 126 − 0 − 6 = 120 ordinary articles. One that is already full gets none,
  // but the photo articles below are still added.
  const plain = Math.max(0, wanted - before - PHOTO_ARTICLES);
  for (let index = 0; index < plain; index += 1) {
    const member = members[index % members.length]!;
    const address = await upload(server, member, pictures[index % pictures.length]!);
    await publish(server, member, [address], index + 1);
  }
  const originals: string[] = [];
  for (let index = 0; index < PHOTO_ARTICLES; index += 1) {
    const member = members[index % members.length]!;
    // Seeds from 100 upwards keep these photos distinct from each other and from the ordinary
    // pictures, which use 0 to 5.
    const address = await upload(server, member, await photo(4000, 3000, 100 + index));
    originals.push(address);
    await publish(server, member, [address], plain + index + 1);
  }
  const deadline = Date.now() + 60_000;
  // Waits until the list shows every article published here. After 60 s the wait ends without an
  // error and the bench goes on with what has been approved.
  while ((await approvedCount(server)) < before + plain + PHOTO_ARTICLES && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, REVIEW_DELAY_MS));
  return { originals };
}

export async function phonePage(browser: Browser, cpuSlowdown: number) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  // Functions passed to `evaluate` travel as source text and may call a `__name` helper that the
  // page does not have. This one returns its target unchanged. It is given as a string so that it
  // cannot depend on the helper itself.
  await context.addInitScript('window.__name = (target) => target;');
  // Runs in each new document before the page's own scripts, so start-up work is observed too and
  // the figures start from zero at every load.
  await context.addInitScript(() => {
    const holder = window as unknown as { __longTasks: number[]; __shift: { cards: number; other: number } };
    holder.__longTasks = [];
    holder.__shift = { cards: 0, other: 0 };
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) holder.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((entries) => {
      // A shift of a card is a picture arriving without its room kept; others are the footer pushed down by a new page.
      for (const entry of entries.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node | null }> }>) {
        // The browser flags shifts that closely follow a user's input; those are expected and left
        // out.
        if (entry.hadRecentInput) continue;
        // One shifted node inside a card is enough to book the whole entry under `cards`, even if
        // the footer moved in the same entry.
        const cards = (entry.sources ?? []).some((source) => source.node instanceof Element && source.node.closest('.article-card'));
        holder.__shift[cards ? 'cards' : 'other'] += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // With the cache off, pictures come over the network each time; a cached one would report a
  // transfer size of 0.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, close: () => context.close() };
}

/**
 * Resolves once the first card of the topmost page is visible; its pictures may still be loading.
 */
export async function openFeed(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/${FEED_ROUTE}?typeId=${TOPIC}`);
  await page.locator('.page--top .article-card').first().waitFor({ timeout: 20_000 });
}

/**
 * `pagesAsked` counts requests after the opening, not answers. `atLoad` is the number of long
 * tasks before scrolling and `longTasks` holds the durations since then, while `shift` covers the
 * whole time since the document loaded.
 */
interface ScrollFigures {
  pagesAsked: number;
  cards: number;
  longTasks: number[];
  atLoad: number;
  shift: { cards: number; other: number };
  ms: number;
}

/** Flicks the feed down to its bottom again and again until twenty further pages were asked for. */
async function scrollFeed(page: Page, url: string): Promise<ScrollFigures> {
  let pageRequests = 0;
  // Attached before the feed opens, so the opening request is counted as well; `first` below takes
  // it off again.
  page.on('request', (request) => {
    if (request.url().endsWith(LIST_URL)) pageRequests += 1;
  });
  await openFeed(page, url);
  await page.waitForTimeout(1200);
  // `splice(0)` empties the array in place and the observer keeps pushing into the same one, so
  // the later read holds only tasks from after this point.
  const atLoad = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0).length);
  const scroller = page.locator('.page--top .page__scroller');
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no feed scroller');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the scroller.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const first = pageRequests;
  const start = Date.now();
  // The time limit ends the loop when the feed stops asking for pages; `pagesAsked` then stays
  // below the goal.
  while (pageRequests - first < PAGES && Date.now() - start < 120_000) {
    // One flick is 12 steps of 240 px, 2880 px in all, with roughly a 60 Hz frame between steps.
    for (let step = 0; step < 12; step += 1) {
      await page.mouse.wheel(0, 240);
      await page.waitForTimeout(16);
    }
    const atBottom = await scroller.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 50);
    if (atBottom) {
      // The feed waits 1000 ms before it asks, then 500 ms before it takes the next pull.
      await page.waitForTimeout(1600);
      // Moves up by more than the 50 px tolerance above, so that the next flick really scrolls
      // down to the bottom again.
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(50);
    }
  }
  // Taken before the last wait, which therefore does not count as scrolling time.
  const ms = Date.now() - start;
  // Pictures of the last page arrive after it.
  await page.waitForTimeout(1500);
  const result = await page.evaluate(() => {
    const holder = window as unknown as { __longTasks: number[]; __shift: { cards: number; other: number } };
    return { longTasks: holder.__longTasks, shift: holder.__shift, cards: document.querySelectorAll('.page--top .article-card').length };
  });
  return { pagesAsked: pageRequests - first, atLoad, ms, ...result };
}

/** Bytes of the pictures drawn on the first screen of a freshly opened feed, as the network carried them. */
async function firstScreenBytes(page: Page, url: string): Promise<{ cards: number; pictureBytes: number; allBytes: number; pictures: string[] }> {
  await openFeed(page, url);
  // `complete` is also true for a picture that failed to load, so a broken one does not hold up
  // the bench.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.page--top img')].every((image) => image.complete), null, { timeout: 30_000 });
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const height = window.innerHeight;
    // A picture that is only partly inside the viewport counts as on screen.
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < height;
    };
    // Looked up by address, because an image element does not know how many bytes it cost.
    const sizes = new Map(performance.getEntriesByType('resource').map((entry) => [entry.name, (entry as PerformanceResourceTiming).transferSize]));
    const images = [...document.querySelectorAll<HTMLImageElement>('.page--top .article-card img')].filter(onScreen);
    const cardPictures = images.filter((image) => image.classList.contains('article-card__image'));
    // Each address is added once, so an avatar shared by several cards is not counted repeatedly.
    // A picture without a timing entry adds 0.
    const sum = (list: HTMLImageElement[]) => [...new Set(list.map((image) => image.currentSrc))].reduce((total, src) => total + (sizes.get(src) ?? 0), 0);
    return {
      cards: new Set(cardPictures.map((image) => image.closest('.article-card'))).size,
      pictureBytes: sum(cardPictures),
      allBytes: sum(images),
      pictures: cardPictures.map((image) => image.currentSrc),
    };
  });
}

/** Taps the first card's picture and times the detail screen: its first frame, and the article's title on it. */
async function tapToDetail(page: Page): Promise<{ frame: number; content: number | null }> {
  return page.evaluate(
    (route) =>
      new Promise<{ frame: number; content: number | null }>((resolve, reject) => {
        const card = document.querySelector<HTMLElement>('.page--top .article-card');
        const opener = card?.querySelector<HTMLElement>('.article-card__open');
        const title = card?.querySelector('.article-card__title')?.textContent?.trim() ?? '';
        if (!opener) return reject(new Error('no article card'));
        let frame = 0;
        const start = performance.now();
        // Runs on every DOM change. The first frame has to be recorded before the title is looked
        // for, so `content` is never smaller than `frame`.
        const check = () => {
          const screen = document.querySelector(`.page[data-route="${route}"]`);
          // Several changes can queue callbacks before the first frame is drawn; `frame ||` keeps
          // the earliest time.
          if (screen && !frame) requestAnimationFrame(() => (frame = frame || performance.now() - start));
          if (frame && title && screen?.textContent?.includes(title)) {
            observer.disconnect();
            requestAnimationFrame(() => resolve({ frame, content: performance.now() - start }));
          }
        };
        // Must observe before the click is dispatched, because click handlers run synchronously
        // and may already change the page.
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        opener.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        // A detail screen that never shows the title (a placeholder) reports its frame alone.
        setTimeout(() => {
          observer.disconnect();
          if (frame) resolve({ frame, content: null });
          else reject(new Error('the detail screen did not render'));
        }, 8000);
      }),
    DETAIL_ROUTE,
  );
}

async function backToFeed(page: Page): Promise<void> {
  await page.goBack();
  // `tapToDetail` takes any element with this route for the new screen, so a leftover one would
  // end the next measurement at once.
  await page.waitForFunction((route) => !document.querySelector(`.page[data-route="${route}"]`), DETAIL_ROUTE, { timeout: 10_000 });
  await page.waitForTimeout(200);
}

/**
 * An even count gives the mean of the two middle values: six taps of 10, 20, 30, 40, 50 and 60 ms
 * give 35. An empty list gives NaN, so callers check for that first.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function benchCommunity(): Promise<void> {
  const server = await startServer({ REVIEW_DELAY_MS: String(REVIEW_DELAY_MS) });
  const browser = await launchChromium();
  try {
    const filling = Date.now();
    const { originals } = await fillFeed(server);
    console.log(`\nCommunity feed, 375×812 at 2× pixels, local backend (topic ${TOPIC} filled through the endpoints in ${((Date.now() - filling) / 1000).toFixed(0)} s)`);

    {
      // Uses a context of its own at full CPU speed, closed before the profiles run so that it
      // does not load the machine beside them.
      const { page, close } = await phonePage(browser, 1);
      const first = await firstScreenBytes(page, server.url);
      await close();
      let whole = 0;
      // Fetches as many uploaded originals as there were cards on screen, at most the six that
      // exist, to show what unreduced pictures would weigh.
      for (const address of originals.slice(0, first.cards)) whole += (await (await fetch(address)).arrayBuffer()).byteLength;
      console.log(
        `  first screen: ${first.cards} cards whose articles carry 4000×3000 JPEGs; their pictures ${kb(first.pictureBytes)} transferred, ` +
          `${kb(first.allBytes)} with the avatars (goal: ≤ ${kb(FIRST_SCREEN_GOAL_BYTES)}); the same pictures served whole: ${kb(whole)}`,
      );
    }

    for (const profile of PROFILES) {
      console.log(`  ${profile.name}:`);
      const { page, close } = await phonePage(browser, profile.cpuSlowdown);
      try {
        const scroll = await scrollFeed(page, server.url);
        // The count takes only tasks strictly above the limit, while the longest one printed below
        // is picked from all recorded tasks.
        const over = scroll.longTasks.filter((duration) => duration > LONG_TASK_MS);
        console.log(
          `    scrolled through ${scroll.pagesAsked} next pages (${scroll.cards} cards, ${(scroll.ms / 1000).toFixed(1)} s): ` +
            `${over.length} long tasks over ${LONG_TASK_MS} ms` +
            (scroll.longTasks.length ? ` (longest ${Math.max(...scroll.longTasks).toFixed(0)} ms)` : '') +
            `; layout shift of the cards while their pictures arrive ${scroll.shift.cards.toFixed(4)}` +
            ` (the footer pushed down by each new page adds ${scroll.shift.other.toFixed(4)}); ${scroll.atLoad} long tasks during start-up, not counted`,
        );
        // The scroll ended far down the feed, and the taps open the first card.
        await page.evaluate(() => document.querySelector('.page--top .page__scroller')?.scrollTo({ top: 0 }));
        await page.waitForTimeout(300);
        const taps: Array<{ frame: number; content: number | null }> = [];
        // Every run opens the same first card and returns, so the runs differ in what is already
        // loaded, not in the article.
        for (let run = 0; run < 6; run += 1) {
          taps.push(await tapToDetail(page));
          await backToFeed(page);
        }
        const frames = taps.map((tap) => tap.frame);
        // Runs that timed out without showing the title are dropped here, so this list can be
        // shorter than `frames` or empty.
        const contents = taps.flatMap((tap) => (tap.content === null ? [] : [tap.content]));
        console.log(
          `    tap on a card → article detail (6 taps, the first loads the screen's chunk): first frame median ${median(frames).toFixed(0)} ms [${frames.map((ms) => ms.toFixed(0)).join(', ')}]; ` +
            (contents.length ? `article shown median ${median(contents).toFixed(0)} ms [${contents.map((ms) => ms.toFixed(0)).join(', ')}]` : 'the detail shows no article yet (placeholder screen)'),
        );
      } finally {
        await close();
      }
    }
  } finally {
    // The browser goes first, so that no page is still calling the server when it stops.
    await browser.close();
    await server.stop();
  }
}
