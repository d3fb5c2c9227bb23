import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './db/store';
import type { Settings } from './settings';
import { createMemberStore } from './members/store';
import type { MemberStore } from './members/store';
import { createTicketStore } from './auth/tickets';
import type { TicketStore } from './auth/tickets';
import { createSmsCodes } from './sms/codes';
import type { SmsCodes } from './sms/codes';
import { DemoOutbox, UnconfiguredSmsSender } from './sms/sender';
import type { OutboxLink, SmsSender } from './sms/sender';
import { createUploadStore } from './uploads/store';
import { createPasswordAttempts } from './auth/attempts';
import { createCounters } from './auth/counters';
import type { Counters } from './auth/counters';
import type { PasswordAttempts } from './auth/attempts';
import type { UploadStore } from './uploads/store';
import { ReviewQueue } from './community/review';
import { createGatewayClient, httpTransport } from './pay/gatewayClient';
import type { GatewayClient, GatewayTransport } from './pay/gatewayClient';

/** What endpoint handlers and route plugins work with; one set per server. */
export interface Services {
  db: Store;
  settings: Settings;
  /** Milliseconds since 1970; tests move it by hand. */
  now(): number;
  log: FastifyBaseLogger;
  members: MemberStore;
  tickets: TicketStore;
  /** Attempts and amounts per key in fixed windows, kept in the database. */
  counters: Counters;
  /** Password checks per phone, which pause password sign-in for a while. */
  passwordAttempts: PasswordAttempts;
  sms: SmsCodes;
  /** Set in demo mode only. */
  outbox: DemoOutbox | null;
  uploads: UploadStore;
  /** Where payments are prepared: the demo gateway in demo mode, PAY_GATEWAY_URL outside it, else none. */
  payGateway: GatewayClient | null;
  /** Demo mode's review of new community articles and replies; started once the seeds ran. */
  review: ReviewQueue;
}

export interface ServiceOptions {
  now?: () => number;
  /** Where demo-mode SMS codes are printed; the console by default. */
  printSms?: (line: string) => void;
  /** A cluster's link between the demo outboxes of its processes. */
  outboxLink?: OutboxLink;
  smsSender?: SmsSender;
  /** How this server reaches its own routes (the demo gateway) without a socket. */
  localTransport?: GatewayTransport;
  /** A cluster process's number: its temporary upload files are kept apart from the others'. */
  worker?: { index: number };
}

export function createServices(db: Store, settings: Settings, log: FastifyBaseLogger, options: ServiceOptions = {}): Services {
  const members = createMemberStore(db);
  const counters = createCounters(db);
  const outbox = settings.demoMode ? new DemoOutbox(options.printSms ?? ((line) => console.log(line)), options.outboxLink) : null;
  const transport = settings.demoMode ? options.localTransport : settings.payGatewayUrl ? httpTransport(settings.payGatewayUrl) : undefined;
  const sender = options.smsSender ?? outbox ?? new UnconfiguredSmsSender(log);
  return {
    db,
    settings,
    now: options.now ?? Date.now,
    log,
    members,
    tickets: createTicketStore(db, settings.ticketTtlDays),
    counters,
    passwordAttempts: createPasswordAttempts(counters),
    sms: createSmsCodes(db, sender, counters),
    outbox,
    uploads: createUploadStore(db, settings, options.worker?.index),
    payGateway: transport ? createGatewayClient(transport, settings.payAppId, settings.merchantKey) : null,
    review: new ReviewQueue(db, settings.demoMode, settings.reviewDelayMs, options.now ?? Date.now, (error) => log.warn({ err: error }, 'review sweep failed')),
  };
}
