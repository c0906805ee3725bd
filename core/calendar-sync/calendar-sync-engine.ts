// The sync engine of calendars: a pass per account on request, at sign-in and every five minutes,
// one pass per account at a time (a request during a pass runs one more pass after it). A refused
// password marks the account's calendar for a new sign-in; other failures are logged and the next
// pass tries again.
import type { IDisposable } from "../../base/lifecycle/disposable.ts";
import type { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import { type CalendarAccountSync, CalendarAuthRefused } from "./calendar-pass.ts";
import type { CalendarSyncScheduler } from "./calendar-sync-scheduler.ts";

export const CALENDAR_SYNC_INTERVAL_MS = 5 * 60_000;

export interface CalendarSyncEngineDeps {
  readonly store: () => MailStore;
  readonly log: CoreLog;
  /** How the account's calendars sync, or undefined for an account whose calendars no server keeps. */
  readonly syncOf: (accountId: string) => CalendarAccountSync | undefined;
  /** The accounts whose calendars the timer synchronises. */
  readonly accounts: () => readonly string[];
  /** The server refused the account's password. */
  readonly onRefused: (accountId: string) => void;
  /** A pass of an account started. */
  readonly onPassStarted?: (accountId: string) => void;
  /** A pass of an account ended (also when it failed). */
  readonly onPassEnded?: (accountId: string) => void;
  readonly intervalMs?: number;
}

export class CalendarSyncEngine implements CalendarSyncScheduler, IDisposable {
  private readonly running = new Map<string, Promise<void>>();
  private readonly queued = new Map<string, Promise<void>>();
  /** Accounts whose first pass of this run has not ended yet. */
  private readonly firstPassPending = new Set<string>();
  /** Accounts that had a pass in this run. */
  private readonly passed = new Set<string>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private started = false;
  private disposed = false;

  constructor(private readonly deps: CalendarSyncEngineDeps) {}

  /** Each account's first pass runs now; the timer runs once there is an account to synchronise. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.syncAll();
  }

  private ensureTimer(): void {
    if (!this.started || this.timer !== undefined || this.disposed) return;
    this.timer = setInterval(() => this.syncAll(), this.deps.intervalMs ?? CALENDAR_SYNC_INTERVAL_MS);
    this.timer.unref?.();
  }

  /** Whether an account's first pass is still running. */
  get initialSyncInProgress(): boolean {
    return this.firstPassPending.size > 0;
  }

  private syncAll(): void {
    for (const accountId of this.deps.accounts()) {
      this.syncCalendars(accountId).catch(() => {});
    }
  }

  /** A pass of the account; during a running pass, one more pass after it (shared by every caller). */
  syncCalendars(accountId: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const running = this.running.get(accountId);
    if (running === undefined) return this.run(accountId);
    const queued = this.queued.get(accountId);
    if (queued !== undefined) return queued;
    const next = running.then(() => {
      this.queued.delete(accountId);
      return this.run(accountId);
    });
    this.queued.set(accountId, next);
    return next;
  }

  private run(accountId: string): Promise<void> {
    const found = this.deps.syncOf(accountId);
    if (found === undefined || this.disposed) return Promise.resolve();
    this.ensureTimer();
    if (!this.running.has(accountId) && !this.passed.has(accountId)) this.firstPassPending.add(accountId);
    const pass = this.pass(accountId, found).finally(() => {
      this.running.delete(accountId);
      this.firstPassPending.delete(accountId);
      this.passed.add(accountId);
      this.deps.onPassEnded?.(accountId);
    });
    this.running.set(accountId, pass);
    this.deps.onPassStarted?.(accountId);
    return pass;
  }

  private async pass(accountId: string, found: CalendarAccountSync): Promise<void> {
    const { log } = this.deps;
    try {
      const result = await found.sync({ store: this.deps.store(), log, accountId });
      log.info("Calendars synchronised", { accountId, ...result });
    } catch (error) {
      if (error instanceof CalendarAuthRefused) {
        log.warn("Calendar server refused the account's password", { accountId });
        if (found.onRefused === undefined) this.deps.onRefused(accountId);
        else found.onRefused();
        return;
      }
      log.warn("Calendar sync failed", {
        accountId,
        message: error instanceof Error ? error.message : "failed",
      });
    }
  }

  /** Stops the timer; a running pass ends on its own, no new one starts. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Waits for every running and queued pass (for an orderly stop). */
  async idle(): Promise<void> {
    await Promise.allSettled([...this.running.values(), ...this.queued.values()]);
  }
}
