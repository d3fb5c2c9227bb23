/** Where a room's WHIP endpoint and its sessions live. */
export const WHIP_PREFIX = '/live/whip';

export const whipPath = (liveId: number): string => `${WHIP_PREFIX}/${liveId}`;

export const sessionPath = (liveId: number, sessionId: string): string => `${WHIP_PREFIX}/${liveId}/session/${sessionId}`;

export const statsPath = (liveId: number): string => `/live/rooms/${liveId}/stats`;
