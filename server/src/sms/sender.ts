import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from '../http/errors';

export interface SmsMessage {
  phone: string;
  code: string;
  type: number;
  sentAt: number;
}

/** Delivers an SMS code; throws an ApiError when it cannot. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  type: number;
  sent_at: string;
}

const OUTBOX_SIZE = 200;

/** How the outboxes of a cluster's processes tell each other of the codes they sent. */
export interface OutboxLink {
  publish(entry: OutboxEntry): void;
  subscribe(receive: (entry: OutboxEntry) => void): void;
}

/**
 * Demo mode: codes go to the console and to an in-memory outbox instead of a phone. In a cluster
 * each process's outbox also lists what the others sent (through the primary, `link`), so that
 * GET /dev/sms-outbox shows a code whichever process sent it and whichever answers.
 */
export class DemoOutbox implements SmsSender {
  private readonly entries: OutboxEntry[] = [];
  private readonly print: (line: string) => void;

  constructor(
    print: (line: string) => void,
    private readonly link?: OutboxLink,
  ) {
    this.print = print;
    link?.subscribe((entry) => this.add(entry));
  }

  async send(message: SmsMessage): Promise<void> {
    const entry = { phone: message.phone, code: message.code, type: message.type, sent_at: new Date(message.sentAt).toISOString() };
    this.add(entry);
    this.link?.publish(entry);
    this.print(`[demo SMS] ${message.phone} (type ${message.type}): ${message.code}`);
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  private add(entry: OutboxEntry): void {
    this.entries.unshift(entry);
    this.entries.length = Math.min(this.entries.length, OUTBOX_SIZE);
  }
}

export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/**
 * Stand-in for a real SMS gateway. It delivers nothing, so it refuses rather than let the member
 * wait for a code that never comes; it logs neither the code nor the full number.
 */
export class UnconfiguredSmsSender implements SmsSender {
  private readonly log: FastifyBaseLogger;

  constructor(log: FastifyBaseLogger) {
    this.log = log;
  }

  async send(message: SmsMessage): Promise<void> {
    this.log.warn(`no SMS gateway is configured; a code for ${maskPhone(message.phone)} was not sent`);
    throw new ApiError('unavailable', '短信服务暂不可用，请使用密码登录');
  }
}
