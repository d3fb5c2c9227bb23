/*
 * Exercises the WHIP routes end to end: requests are injected into a Fastify server without an
 * HTTP listener, while werift peers in the same process act as publishers and send RTP over
 * loopback UDP. The usual path is to create a room, take the key from its push address, post an
 * offer, and then read the stats or delete the returned Location. Members, the default offer and
 * the list of peers are shared state filled in beforeAll, so each test makes its own room to stay
 * independent. The last group puts two servers on the same settings, to show that a push is shared
 * through its database row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters, RtpHeader, RtpPacket } from 'werift';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { openStore } from '../../db/database';
import { liveSessions, STALE_SESSION_MS } from './sessionRows';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { SMS_RESEND_MS } from '../../sms/codes';

let server: TestServer;
let owner: { ticket: string; v20_ticket: string };
let other: { ticket: string };
let offer: string;
/**
 * Each peer that publisher() creates is kept here, so afterAll can close its sockets even when the
 * test that used it failed.
 */
const publishers: RTCPeerConnection[] = [];

/** werift acting as the publisher of one video track, on loopback. */
async function publisher(mimeType = 'video/VP8'): Promise<{ pc: RTCPeerConnection; track: MediaStreamTrack; offer: string }> {
  const pc = new RTCPeerConnection({
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    codecs: { video: [new RTCRtpCodecParameters({ mimeType, clockRate: 90000, ...(mimeType === 'video/H264' ? { parameters: 'packetization-mode=1;profile-level-id=42e01f' } : {}) })] },
  });
  publishers.push(pc);
  const track = new MediaStreamTrack({ kind: 'video' });
  // Sending only, which pairs with the recvonly direction the ingest sets on its own side.
  pc.addTransceiver(track, { direction: 'sendonly' });
  await pc.setLocalDescription(await pc.createOffer());
  // The offer goes out in one request with no later candidates, so its text may be read only after
  // gathering has finished and the candidates are in the local description.
  if (pc.iceGatheringState !== 'complete') await pc.iceGatheringStateChange.watch((state) => state === 'complete', 5000);
  return { pc, track, offer: pc.localDescription?.sdp ?? '' };
}

/** A complete offer of one VP8 video track. */
async function makeOffer(): Promise<string> {
  // Only the text is used. The peer behind it stays open until afterAll, so its socket counts in
  // any udpSockets() baseline taken later.
  return (await publisher()).offer;
}

async function newRoom(ticket = owner.ticket): Promise<{ liveId: string; key: string }> {
  const created = await server.appapi('Live/create_show', { ticket });
  const liveId = String(created.result.live_id);
  const begun = await server.appapi('Live/begin_push', { ticket, live_id: liveId, noTip: false });
  // The key exists only inside the push address. searchParams.get() returns it decoded, so it has
  // to be encoded again before it goes into another URL.
  const key = new URL(String(begun.result.push_url)).searchParams.get('key') ?? '';
  return { liveId, key };
}

/**
 * A null bearer leaves the Authorization header out altogether. The default body can be posted
 * many times, because the server builds a new peer connection for each offer and the shared
 * publisher never applies an answer.
 */
function push(liveId: string, key: string, bearer: string | null, body = offer) {
  return server.app.inject({
    method: 'POST',
    url: `/live/whip/${liveId}?key=${encodeURIComponent(key)}`,
    headers: { 'content-type': 'application/sdp', ...(bearer === null ? {} : { authorization: `Bearer ${bearer}` }) },
    payload: body,
  });
}

/** UDP sockets open in this process: the ingest's ICE sockets among them. */
const udpSockets = () => process.getActiveResourcesInfo().filter((kind) => kind === 'UDPSocketWrap' || kind === 'UDPWrap').length;

/**
 * Sends no ticket, so it relies on the route's other way in: a loopback address while the server
 * runs in demo mode. A refusal would be plain text, and json() would throw on it.
 */
const stats = async (liveId: string) => (await server.app.inject({ method: 'GET', url: `/live/rooms/${liveId}/stats`, remoteAddress: '127.0.0.1' })).json() as Record<string, unknown>;

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.signIn();
  // The server reads this clock rather than the real time, so the resend interval is passed by
  // moving it, before another code is requested.
  server.clock.advance(SMS_RESEND_MS);
  await server.appapi('Login/sendCode', { phone: '13912345678', type: 4 });
  other = (await server.appapi('Login/login', { phone: '13912345678', code: await server.lastCode('13912345678') })).result as { ticket: string };
  offer = await makeOffer();
});
afterAll(async () => {
  await Promise.all(publishers.map((pc) => pc.close()));
  await server.close();
});

describe('the WHIP ingest', () => {
  it.each([
    ['no ticket', null, 'key', 401],
    ['an unknown ticket', 'not-a-ticket', 'key', 401],
    ["another member's ticket", 'other', 'key', 403],
    ['a wrong key', 'owner', 'wrong', 403],
    ['an earlier key, after a new begin_push', 'owner', 'earlier', 403],
  ])('refuses a push with %s, in plain text', async (_case, who, whichKey, status) => {
    const { liveId, key } = await newRoom();
    let sentKey = whichKey === 'wrong' ? `${key}x` : key;
    // The key in hand came from the first begin_push. The second call issues a new one, and the
    // old one must then be refused although it once matched.
    if (whichKey === 'earlier') {
      await server.appapi('Live/begin_push', { ticket: owner.ticket, live_id: liveId, noTip: false });
      sentKey = key;
    }
    // The table is built while tests are collected, before beforeAll has signed anyone in, so its
    // rows name the members and the tickets are looked up here. Null and the unknown ticket pass
    // through unchanged.
    const bearer = who === 'owner' ? owner.ticket : who === 'other' ? other.ticket : who;
    const response = await push(liveId, sentKey, bearer);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.headers.location).toBeUndefined();
  });

  it("answers the owner's offer with 201, the answer and the session's Location; DELETE ends it", async () => {
    const { liveId, key } = await newRoom();
    // Taken as a baseline because the publishers' own sockets are in the count too; what is added
    // after the push belongs to the ingest.
    const socketsBefore = udpSockets();
    const response = await push(liveId, key, owner.ticket);
    expect(response.statusCode).toBe(201);
    expect(udpSockets()).toBeGreaterThan(socketsBefore);
    expect(response.headers['content-type']).toBe('application/sdp');
    expect(response.body).toMatch(/^v=0/);
    expect(response.body).toMatch(/a=candidate:\S+ 1 udp \d+ 127\.0\.0\.1 \d+ typ host/);
    // The negative lookahead fails the test on a candidate that is not UDP on the loopback
    // address, so an announced interface address would be noticed.
    expect(response.body).not.toMatch(/a=candidate:(?!\S+ 1 udp \d+ 127\.0\.0\.1 )/);
    // Matches both outcomes of withStartBitrate(): the parameter appended to an existing fmtp
    // line, or a new fmtp line that holds nothing else.
    expect(response.body).toMatch(/a=fmtp:\d+ .*x-google-start-bitrate=1500/);
    const location = String(response.headers.location);
    // The id is 16 random bytes in base64url, which gives 22 characters, so the minimum of 16
    // holds.
    expect(location).toMatch(new RegExp(`^/live/whip/${liveId}/session/[\\w-]{16,}$`));

    expect(await stats(liveId)).toMatchObject({ live: false, frames: 0 });
    const foreign = await server.app.inject({ method: 'DELETE', url: location, headers: { authorization: `Bearer ${other.ticket}` } });
    expect(foreign.statusCode).toBe(403);
    // Uses the owner's ticket of the other family: bearerMember() tries appapi first and then v20,
    // so a push begun with one can be ended with the other.
    const ended = await server.app.inject({ method: 'DELETE', url: location, headers: { authorization: `Bearer ${owner.v20_ticket}` } });
    expect(ended.statusCode).toBe(200);
    // Polled because sockets close asynchronously and may still be open when the reply arrives.
    await expect.poll(udpSockets).toBe(socketsBefore);
    const again = await server.app.inject({ method: 'DELETE', url: location, headers: { authorization: `Bearer ${owner.ticket}` } });
    expect(again.statusCode).toBe(404);
  });

  it('measures an H.264 stream, its size read from the parameter set', async () => {
    const { liveId, key } = await newRoom();
    const sender = await publisher('video/H264');
    const response = await push(liveId, key, owner.ticket, sender.offer);
    expect(response.statusCode).toBe(201);
    await sender.pc.setRemoteDescription({ type: 'answer', sdp: response.body });
    // The keys that encrypt RTP come from the DTLS handshake, so media can flow only once the
    // connection is up.
    await sender.pc.connectionStateChange.watch((state) => state === 'connected', 10_000);
    const payloadType = sender.pc.getTransceivers()[0]?.codecs[0]?.payloadType ?? 0;
    // A STAP-A of an SPS for 720×1280 and a PPS, then slices, one frame per 3000 ticks (30 fps).
    const sps = Buffer.from('6764001facd940b40a1b011000000300100000030020f1831960', 'hex');
    // Each unit in the aggregate follows a two-byte big-endian length. The high byte can be a
    // plain 0 because the SPS has 26 bytes and the PPS 4.
    const stapA = Buffer.concat([Buffer.from([0x78, 0, sps.length]), sps, Buffer.from([0, 4, 0x68, 0xeb, 0xe3, 0xcb])]);
    // Timestamps run 0, 3000, up to 27000: ten different values, which the meter counts as ten
    // frames. Only the first packet carries a size, so the later ones must leave width and height
    // as they are.
    for (let frame = 0; frame < 10; frame += 1) {
      const payload = frame === 0 ? stapA : Buffer.from([0x41, 0x9a, frame, 0x11]);
      sender.track.writeRtp(new RtpPacket(new RtpHeader({ payloadType, sequenceNumber: frame, timestamp: frame * 3000, marker: true }), payload));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The frame count is a total since the session began, so it stays at 10 however late the poll
    // reads it, while fps and bitrate fall back to 0 once the window has passed.
    await expect.poll(() => stats(liveId), { timeout: 5000 }).toMatchObject({ live: true, width: 720, height: 1280, frames: 10 });
    await server.app.inject({ method: 'DELETE', url: String(response.headers.location), headers: { authorization: `Bearer ${owner.ticket}` } });
  });

  it('lets a new push replace the running session of the room', async () => {
    const { liveId, key } = await newRoom();
    const first = await push(liveId, key, owner.ticket);
    const second = await push(liveId, key, owner.ticket, await makeOffer());
    expect(second.statusCode).toBe(201);
    // The old Location still names the right room, but its session id is no longer the current
    // one, so the answer is 404 and the new push is left running.
    const old = await server.app.inject({ method: 'DELETE', url: String(first.headers.location), headers: { authorization: `Bearer ${owner.ticket}` } });
    expect(old.statusCode).toBe(404);
    const current = await server.app.inject({ method: 'DELETE', url: String(second.headers.location), headers: { authorization: `Bearer ${owner.ticket}` } });
    expect(current.statusCode).toBe(200);
  });

  // The first body fails the route's own v=0 check. The second passes that and is refused by
  // IngestSession.answer(). In the third the content type is judged before the body.
  it.each([
    ['a body that is no SDP', 'application/sdp', 'hello', 400],
    ['an offer without video', 'application/sdp', 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=rtpmap:111 opus/48000/2\r\n', 400],
    ['another content type', 'text/plain', 'v=0', 415],
  ])('refuses %s', async (_case, contentType, body, status) => {
    const { liveId, key } = await newRoom();
    const response = await server.app.inject({
      method: 'POST',
      url: `/live/whip/${liveId}?key=${key}`,
      headers: { 'content-type': contentType, authorization: `Bearer ${owner.ticket}` },
      payload: body,
    });
    expect(response.statusCode).toBe(status);
  });

  it("shows a room's figures to its owner and to loopback only", async () => {
    const { liveId } = await newRoom();
    const fromAfar = await server.app.inject({ method: 'GET', url: `/live/rooms/${liveId}/stats`, remoteAddress: '203.0.113.9' });
    expect(fromAfar.statusCode).toBe(403);
    const byOwner = await server.app.inject({ method: 'GET', url: `/live/rooms/${liveId}/stats`, remoteAddress: '203.0.113.9', headers: { authorization: `Bearer ${owner.ticket}` } });
    expect(byOwner.json()).toEqual({ live: false, width: 0, height: 0, fps: 0, frames: 0, bitrateKbps: 0 });
  });
});

describe('a session that receives no media', () => {
  it('is ended after the media time-out, and its room is no longer live', async () => {
    // The time-out is a setting of the whole server, so this case starts its own. Without a
    // packet, lastPacketAt stays 0 and silence is measured from startedAt.
    const quiet = await startTestServer({ liveMediaTimeoutMs: 1000 });
    try {
      const member = await quiet.signIn();
      const liveId = String((await quiet.appapi('Live/create_show', { ticket: member.ticket })).result.live_id);
      const begun = await quiet.appapi('Live/begin_push', { ticket: member.ticket, live_id: liveId, noTip: false });
      // Posts to the path and query of the push address exactly as issued. The answer is never
      // handed to the publisher, so no media can arrive.
      const response = await quiet.app.inject({
        method: 'POST',
        url: new URL(String(begun.result.push_url)).pathname + new URL(String(begun.result.push_url)).search,
        headers: { 'content-type': 'application/sdp', authorization: `Bearer ${member.ticket}` },
        payload: await makeOffer(),
      });
      expect(response.statusCode).toBe(201);
      const remove = () => quiet.app.inject({ method: 'DELETE', url: String(response.headers.location), headers: { authorization: `Bearer ${member.ticket}` } });
      await expect.poll(async () => (await remove()).statusCode, { timeout: 5000, interval: 250 }).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});

describe('a push with two server processes', () => {
  let first: TestServer;
  let second: FastifyInstance;
  let member: { ticket: string };
  beforeAll(async () => {
    first = await startTestServer();
    // Same settings, hence the same database, but a separate LiveIngest with its own connections.
    // The clock is read through a closure, so advancing it moves both servers. Both share one
    // operating system process and thus one HOLDER value; the row updates tell pushes apart by
    // session id.
    second = await buildServer(first.settings, { logger: false, printSms: () => {}, now: () => first.clock.now });
    member = await first.signIn();
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  // Binds the requests to one of the two servers. The key is put into the URL as it is, so it must
  // come encoded, as liveRoom() returns it.
  const on = (app: FastifyInstance) => ({
    push: (liveId: string, key: string, body: string) =>
      app.inject({ method: 'POST', url: `/live/whip/${liveId}?key=${key}`, headers: { 'content-type': 'application/sdp', authorization: `Bearer ${member.ticket}` }, payload: body }),
    remove: (location: string) => app.inject({ method: 'DELETE', url: location, headers: { authorization: `Bearer ${member.ticket}` } }),
    stats: async (liveId: string) => (await app.inject({ method: 'GET', url: `/live/rooms/${liveId}/stats`, headers: { authorization: `Bearer ${member.ticket}` } })).json() as Record<string, unknown>,
  });
  async function liveRoom(): Promise<{ liveId: string; key: string }> {
    const liveId = String((await first.appapi('Live/create_show', { ticket: member.ticket })).result.live_id);
    const begun = await first.appapi('Live/begin_push', { ticket: member.ticket, live_id: liveId, noTip: false });
    return { liveId, key: encodeURIComponent(new URL(String(begun.result.push_url)).searchParams.get('key') ?? '') };
  }
  /** A publisher connected to the process that answered its offer, sending ten VP8 key frames of 640×360. */
  async function streaming(app: FastifyInstance, liveId: string, key: string, sender?: Awaited<ReturnType<typeof publisher>>) {
    // A caller that counts sockets passes its own publisher, made before the baseline, so that the
    // publisher's socket is not taken for the ingest's.
    sender ??= await publisher();
    const response = await on(app).push(liveId, key, sender.offer);
    expect(response.statusCode).toBe(201);
    await sender.pc.setRemoteDescription({ type: 'answer', sdp: response.body });
    await sender.pc.connectionStateChange.watch((state) => state === 'connected', 10_000);
    const payloadType = sender.pc.getTransceivers()[0]?.codecs[0]?.payloadType ?? 0;
    // VP8 payload descriptor, then a key frame header: start code and 640×360.
    const keyframe = Buffer.from([0x10, 0x00, 0x00, 0x00, 0x9d, 0x01, 0x2a, 0x80, 0x02, 0x68, 0x01, 0x00]);
    // Each packet is a whole key frame. Its size bytes are little-endian: 0x80, 0x02 give 0x0280 =
    // 640 and 0x68, 0x01 give 0x0168 = 360. The 12 bytes matter, since readVp8Payload() needs at
    // least 11 here to read a size.
    for (let frame = 0; frame < 10; frame += 1) {
      sender.track.writeRtp(new RtpPacket(new RtpHeader({ payloadType, sequenceNumber: frame, timestamp: frame * 3000, marker: true }), keyframe));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return String(response.headers.location);
  }

  it('shows the figures on the other process, and a DELETE there ends the push where it runs', async () => {
    const { liveId, key } = await liveRoom();
    const sender = await publisher();
    const socketsBefore = udpSockets();
    const location = await streaming(first.app, liveId, key, sender);
    await expect.poll(() => on(second).stats(liveId), { timeout: 5000 }).toMatchObject({ live: true, width: 640, height: 360, frames: 10 });

    expect((await on(second).remove(location)).statusCode).toBe(200);
    // Needs no polling: the DELETE has already removed the row, and without a row the figures are
    // zeros.
    expect(await on(second).stats(liveId)).toMatchObject({ live: false, frames: 0 });
    // The holding process lets go of the connection at its next sync.
    await expect.poll(udpSockets, { timeout: 5000 }).toBe(socketsBefore);
    expect(await on(first.app).stats(liveId)).toMatchObject({ live: false, frames: 0 });
    expect((await on(first.app).remove(location)).statusCode).toBe(404);
  });

  it('lets a push answered by the other process take the room over', async () => {
    const { liveId, key } = await liveRoom();
    const old = await streaming(first.app, liveId, key);
    const current = await streaming(second, liveId, key);
    expect((await on(first.app).remove(old)).statusCode).toBe(404);
    // The ten frames are those of the second push, because claim() sets the row's counts back to
    // zero when it takes the room over.
    await expect.poll(() => on(first.app).stats(liveId), { timeout: 5000 }).toMatchObject({ live: true, frames: 10 });
    expect((await on(first.app).remove(current)).statusCode).toBe(200);
  });

  it('ends the push of a process that stopped writing its figures, once they are stale', async () => {
    const { liveId } = await liveRoom();
    const id = Number(liveId);
    const store = await openStore(first.settings);
    try {
      // As a process leaves it that dies while it pushes.
      await liveSessions.claim(store, id, 'of-a-process-gone', first.clock.now);
      // No media arrives to mark the room live, so the state is set by hand to give the release
      // something to change.
      await store.run("UPDATE live_rooms SET state = 'live' WHERE live_id = ?", [id]);
      // Both staleness checks are strict. At exactly 10,000 ms the row still counts as held and
      // nothing is released; one millisecond more makes it stale.
      first.clock.advance(STALE_SESSION_MS);
      expect(await liveSessions.releaseStale(store, first.clock.now)).toBe(0);
      first.clock.advance(1);
      // Reading the stats applies the age limit itself, so a stale push is reported as not live
      // even while its row still exists.
      expect(await on(second).stats(liveId)).toMatchObject({ live: false });
      expect(await liveSessions.releaseStale(store, first.clock.now)).toBe(1);
      expect(await store.get('SELECT state FROM live_rooms WHERE live_id = ?', [id])).toEqual({ state: 'ended' });
    } finally {
      await store.close();
    }
  });
});
