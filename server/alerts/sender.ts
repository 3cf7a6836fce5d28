import { Agent, request } from 'node:https';
import type { Logger } from 'pino';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { ClaimedPush, PushKeys, Store } from '../store/store';
import { HOUR, MINUTE } from '../thai-time';
import { AllowedHosts, endpointFault, guardedLookup, type Resolve } from './endpoints';
import { pushMessage } from './messages';

/** How long a push service may hold a push for a phone that is off. */
export const PUSH_TTL_SECONDS = 6 * 3600;
/** One push may take this long, connection included. */
export const SEND_TIMEOUT_MS = 10_000;
/** Waits before each retry; a push is given up after the last. */
export const RETRY_WAITS_MS: readonly number[] = [10_000, MINUTE, 5 * MINUTE];
/** Pushes one sender takes and sends at once. */
const BATCH = 100;
/** A claim outlives any try of its pushes; a process that stopped mid-way lets them go then. */
const CLAIM_MS = SEND_TIMEOUT_MS + MINUTE;
/** How often an idle sender looks for new pushes. */
const POLL_MS = 250;
/** After the database failed, before the sender tries again. */
const FAILED_WAIT_MS = 2000;
/** A VAPID signature is good for this long (24 h at most), and made anew an hour before its end. */
const VAPID_VALID_MS = 12 * HOUR;
/** Push services signed for at once; real ones are a handful. */
const SIGNED_AUDIENCES = 100;
/** Longest Retry-After taken from a push service. */
const LONGEST_RETRY_AFTER_MS = 15 * MINUTE;

export interface SenderOptions {
  readonly store: Store;
  readonly keys: PushKeys;
  /** VAPID's contact, a mailto: or https: address. */
  readonly subject: string;
  readonly allowedHosts: readonly string[];
  readonly log: Logger;
  readonly now?: () => number;
  /** The certificate authority of a push service the tests run, beside the system's. */
  readonly ca?: string;
  readonly resolve?: Resolve;
}

interface Settled {
  readonly done: string[];
  readonly retry: { id: string; dueAt: number }[];
  readonly ended: string[];
  sent: number;
}

type Outcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'ended'; readonly why: string }
  | { readonly kind: 'failed'; readonly why: string; readonly retryAfterMs?: number }
  | { readonly kind: 'refused'; readonly why: string };

/**
 * Sends the queued pushes: takes a batch from the store's outbox, sends each with the web-push
 * package's encryption and VAPID signature over a connection that only reaches public addresses,
 * and writes back what became of them. Every process runs one; the store hands each push to one.
 */
export class PushSender {
  private readonly agent: Agent;
  private readonly allowed: AllowedHosts;
  private readonly now: () => number;
  private readonly stopping = new AbortController();
  private wake: (() => void) | null = null;
  private readonly signatures = new Map<
    string,
    { readonly header: string; readonly renewAt: number }
  >();
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly options: SenderOptions) {
    this.allowed = new AllowedHosts(options.allowedHosts);
    this.now = options.now ?? Date.now;
    this.agent = new Agent({
      keepAlive: true,
      maxSockets: BATCH,
      lookup: guardedLookup(this.allowed, options.resolve),
      ...(options.ca === undefined ? {} : { ca: options.ca }),
    });
  }

  /** Sends until stopped. */
  start(): void {
    this.running = this.loop();
  }

  /** Ends the sending: pushes under way are given up and go back to the queue. */
  async stop(): Promise<void> {
    this.stopping.abort();
    this.wake?.();
    await this.running;
    this.agent.destroy();
  }

  /** Sends what is due now, batch after batch, until nothing is; the pushes sent. */
  async drain(): Promise<number> {
    let sent = 0;
    for (;;) {
      const batch = await this.sendBatch();
      if (batch === null) {
        return sent;
      }
      sent += batch;
    }
  }

  private async loop(): Promise<void> {
    const signal = this.stopping.signal;
    while (!signal.aborted) {
      let wait = POLL_MS;
      try {
        if ((await this.sendBatch()) !== null) {
          continue;
        }
      } catch (error) {
        this.options.log.error({ err: error }, 'push sending failed; trying again shortly');
        wait = FAILED_WAIT_MS;
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, wait);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
  }

  /** One batch: the pushes sent, or null when none was due. */
  private async sendBatch(): Promise<number | null> {
    const now = this.now();
    const claimed = await this.options.store.claimPushes(now, BATCH, now + CLAIM_MS);
    if (claimed.length === 0) {
      return null;
    }
    const started = performance.now();
    const outcomes = await Promise.all(claimed.map((push) => this.outcomeOf(push, now)));
    const settled: Settled = { done: [], retry: [], ended: [], sent: 0 };
    claimed.forEach((push, at) => {
      this.settle(settled, push, outcomes[at] ?? { kind: 'failed', why: 'no outcome' }, now);
    });
    await this.options.store.settlePushes(settled);
    this.options.log.debug(
      {
        sent: settled.sent,
        retried: settled.retry.length,
        ended: settled.ended.length,
        ms: Math.round(performance.now() - started),
      },
      'pushes sent',
    );
    return settled.sent;
  }

  private settle(settled: Settled, push: ClaimedPush, outcome: Outcome, now: number): void {
    const log = this.options.log;
    switch (outcome.kind) {
      case 'sent':
        settled.sent += 1;
        settled.done.push(push.id);
        return;
      case 'ended':
        settled.ended.push(push.alertId);
        log.info(
          { alert: push.alertId, why: outcome.why },
          'alert ended: its subscription is gone',
        );
        return;
      case 'failed':
        if (this.stopping.signal.aborted) {
          // Cut short by the stop: another process, or this one's next start, sends it.
          settled.retry.push({ id: push.id, dueAt: now });
          return;
        }
        if (push.attempt <= RETRY_WAITS_MS.length) {
          const wait = RETRY_WAITS_MS[push.attempt - 1] ?? 0;
          settled.retry.push({
            id: push.id,
            dueAt: now + Math.max(wait, outcome.retryAfterMs ?? 0),
          });
          return;
        }
        break;
      case 'refused':
        break;
    }
    settled.done.push(push.id);
    log.warn({ alert: push.alertId, attempt: push.attempt, why: outcome.why }, 'push given up');
  }

  private async outcomeOf(push: ClaimedPush, now: number): Promise<Outcome> {
    if (now - push.reading.time > PUSH_TTL_SECONDS * 1000) {
      return { kind: 'refused', why: 'older than its time to live' };
    }
    // Checked again: the stored endpoint was checked by the rules of its day.
    const fault = endpointFault(push.subscription.endpoint, this.allowed);
    if (fault !== null) {
      return { kind: 'ended', why: fault };
    }
    try {
      const details = generateRequestDetails(
        push.subscription,
        JSON.stringify(pushMessage(push.kind, push.reading)),
        {
          headers: { Authorization: this.signature(push.subscription.endpoint) },
          TTL: PUSH_TTL_SECONDS,
          urgency: push.urgent ? 'high' : 'normal',
        },
      );
      return await this.post(details.endpoint, details.headers, details.body);
    } catch (error) {
      return { kind: 'failed', why: error instanceof Error ? error.message : String(error) };
    }
  }

  /**
   * The VAPID header for the endpoint's push service. Signing takes three times as long as the
   * payload's encryption, and one signature serves every push to that service until it expires.
   */
  private signature(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    // The push service checks the expiry against the real time, whatever clock the readings follow.
    const wall = Date.now();
    const kept = this.signatures.get(audience);
    if (kept !== undefined && kept.renewAt > wall) {
      return kept.header;
    }
    const { subject, keys } = this.options;
    const expires = Math.floor((wall + VAPID_VALID_MS) / 1000);
    const header = getVapidHeaders(
      audience,
      subject,
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
      expires,
    ).Authorization;
    if (this.signatures.size >= SIGNED_AUDIENCES) {
      this.signatures.clear();
    }
    this.signatures.set(audience, { header, renewAt: wall + VAPID_VALID_MS - HOUR });
    return header;
  }

  /** One POST with a deadline for the whole exchange; redirects are answers like any other. */
  private post(
    endpoint: string,
    headers: Readonly<Record<string, string | number>>,
    body: Buffer | null,
  ): Promise<Outcome> {
    const signal = AbortSignal.any([AbortSignal.timeout(SEND_TIMEOUT_MS), this.stopping.signal]);
    return new Promise((resolve, reject) => {
      const sent = request(
        endpoint,
        { method: 'POST', headers, agent: this.agent, signal },
        (res) => {
          // The answer's body says nothing the status does not; it is read to free the connection.
          res.resume();
          res.on('end', () =>
            resolve(outcomeOfStatus(res.statusCode ?? 0, res.headers['retry-after'], this.now())),
          );
          res.on('error', reject);
        },
      );
      sent.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EPUSHHOST') {
          resolve({ kind: 'ended', why: error.message });
        } else {
          reject(error);
        }
      });
      sent.end(body ?? undefined);
    });
  }
}

function outcomeOfStatus(status: number, retryAfter: string | undefined, now: number): Outcome {
  if (status >= 200 && status < 300) {
    return { kind: 'sent' };
  }
  if (status === 404 || status === 410) {
    return { kind: 'ended', why: `the push service answered ${status}` };
  }
  if (status === 429 || status >= 500) {
    const retryAfterMs = retryAfterOf(retryAfter, now);
    return {
      kind: 'failed',
      why: `the push service answered ${status}`,
      ...(retryAfterMs === null ? {} : { retryAfterMs }),
    };
  }
  // A refused signature, a payload too large or a redirect: trying again changes nothing.
  return { kind: 'refused', why: `the push service answered ${status}` };
}

/** Retry-After in seconds or as a date, bounded. */
function retryAfterOf(header: string | undefined, now: number): number | null {
  if (header === undefined) {
    return null;
  }
  const wait = /^\d+$/.test(header.trim()) ? Number(header) * 1000 : Date.parse(header) - now;
  return Number.isFinite(wait) ? Math.min(Math.max(wait, 0), LONGEST_RETRY_AFTER_MS) : null;
}
