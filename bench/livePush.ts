/*
 * Starts a live session through the backend, opens its screen in Chromium with a generated camera
 * picture, and taps the start button as a user would. From then on the ingest's own stats endpoint
 * is the source of the received figures, first polled for the first frame and then sampled at a
 * steady pace. What the page set up to send is read separately from its peer connection, so the
 * printout shows the sent and received sides together. The session is ended through the screen
 * before browser and server are shut down.
 */
import type { Browser } from 'playwright-core';
import { callBackend } from '../e2e/support/call';
import { launchChromium } from '../e2e/support/chromium';
import { startServer, type RunningServer } from '../e2e/support/server';

const LIVE_PAGE = 'pages/live/livePage/index/index';
const CAMERA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--allow-loopback-in-peer-connection'];
/** How long the ingest's figures are sampled once the push runs. */
const SAMPLE_MS = 10_000;
const SAMPLE_EVERY_MS = 1000;

interface Stats {
  live: boolean;
  width: number;
  height: number;
  fps: number;
  frames: number;
  bitrateKbps: number;
}

/**
 * Unlike a plain average, one odd sample hardly moves this. An empty list gives 0, as both middle
 * lookups fall back to 0.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

async function stats(server: RunningServer, liveId: string): Promise<Stats> {
  return (await (await fetch(`${server.url}/live/rooms/${liveId}/stats`)).json()) as Stats;
}

/**
 * Probes at once, then again 50 ms after each negative answer. The deadline is checked only
 * between probes, so a slow probe can overrun it, and a probe that throws ends the wait with its
 * own error.
 */
async function until(probe: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Chromium's fake camera pushed through the live screen to the backend's own ingest: what the
 * ingest receives over ~10 s (frame rate, size, bitrate), and how long the first frame takes.
 */
export async function benchLivePush(): Promise<void> {
  const server = await startServer();
  // Stays undefined until the launch succeeds, so a failed sign-in or session creation still
  // reaches the finally block and stops the server.
  let browser: Browser | undefined;
  try {
    const signIn = await callBackend(server.url, '/appapi.php?c=Login&a=login', { phone: '13800000000', passwd: 'tovrek123' });
    const tickets = signIn.result as { ticket: string; v20_ticket: string };
    const created = await callBackend(server.url, '/appapi.php?c=Live&a=create_show', { ticket: tickets.ticket, title: '基准直播' });
    const liveId = String((created.result as { live_id: string }).live_id);

    browser = await launchChromium(CAMERA_FLAGS);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' });
    // Runs before the page's own scripts, so the app finds the tickets on its first read. Every
    // field of the sign-in result is stored, and as JSON: a string abc is kept with its quotes.
    await context.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    }, tickets);
    // Keeps the page's peer connections within reach, to read what the pusher configured.
    await context.addInitScript(() => {
      const Original = window.RTCPeerConnection;
      const made: RTCPeerConnection[] = [];
      (window as unknown as { __peers: RTCPeerConnection[] }).__peers = made;
      // Has to replace the constructor before the app runs, as a connection made from the original
      // class would not be listed.
      window.RTCPeerConnection = class extends Original {
        constructor(configuration?: RTCConfiguration) {
          super(configuration);
          made.push(this);
        }
      };
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/${LIVE_PAGE}?liveId=${liveId}`);
    const button = page.locator('.page--top').getByRole('button', { name: '开始直播' });
    await until(async () => (await page.locator('.page--top [role="status"]').textContent())?.trim() === '摄像头已就绪', 20_000, 'the camera');

    // Taken before the click, so the figure includes the click itself and the polling pause of up
    // to about 50 ms.
    const tapped = Date.now();
    await button.click();
    await until(async () => (await stats(server, liveId)).frames > 0, 20_000, 'the first frame');
    const firstFrameMs = Date.now() - tapped;

    const samples: Stats[] = [];
    // The baseline for the frame count: with 40 frames here and 340 in the last sample, 300 were
    // received in the window.
    const first = await stats(server, liveId);
    const started = Date.now();
    while (Date.now() - started < SAMPLE_MS) {
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
      samples.push(await stats(server, liveId));
    }
    const last = samples.at(-1) ?? first;
    // Reads the newest connection's video sender. Missing values become empty strings or zeros, so
    // the report still prints.
    const configured = await page.evaluate(() => {
      const peer = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.at(-1);
      const sender = peer?.getSenders().find((item) => item.track?.kind === 'video');
      const parameters = sender?.getParameters() as (RTCRtpSendParameters & { degradationPreference?: string }) | undefined;
      const settings = sender?.track?.getSettings();
      return { codec: parameters?.codecs[0]?.mimeType ?? '', maxBitrate: parameters?.encodings[0]?.maxBitrate ?? 0, degradation: parameters?.degradationPreference ?? '', width: settings?.width ?? 0, height: settings?.height ?? 0 };
    });
    const seconds = (Date.now() - started) / 1000;
    // More than one entry means the received size changed during sampling.
    const sizes = [...new Set(samples.map((sample) => `${sample.width} × ${sample.height}`))];

    console.log('\nLive push (Chromium fake camera → WHIP → werift ingest on 127.0.0.1)');
    console.log(`  sent: ${configured.codec}, camera track ${configured.width} × ${configured.height}, maxBitrate ${configured.maxBitrate / 1000} kbit/s, degradation "${configured.degradation}"`);
    console.log(`  tap on 开始直播 → first frame at the ingest: ${firstFrameMs} ms`);
    console.log(`  received over ${seconds.toFixed(1)} s: ${last.frames - first.frames} frames = ${((last.frames - first.frames) / seconds).toFixed(1)} fps (median of 2 s windows ${median(samples.map((sample) => sample.fps))})`);
    console.log(`  resolution: ${sizes.join(', ')}`);
    console.log(`  bitrate: median ${median(samples.map((sample) => sample.bitrateKbps))} kbit/s, highest ${Math.max(...samples.map((sample) => sample.bitrateKbps))} kbit/s (a still test pattern needs far less than the ceiling)`);

    await page.locator('.page--top').getByRole('button', { name: '结束直播' }).click();
    // The context stays open until the ingest reports the end, so that it is the button that ends
    // the session and not the closing page.
    await until(async () => !(await stats(server, liveId)).live, 10_000, 'the session to end');
    await context.close();
  } finally {
    await browser?.close();
    await server.stop();
  }
}
