import {
  type AgentRequest,
  type AssistantWidget,
  type CoreError,
  type CoreResult,
  DraftOperationType,
  MailAccountType,
  type SurveyInfo,
  ThreadItemContentType,
  type ThreadViewerItem,
} from "../model/index.ts";
import { toMissing } from "../model/kit.ts";
import { IMAP_PROVIDER, raiseCertificateQuestion, sameAddress } from "./accounts/index.ts";
import { assistantCardsSeeder } from "./assistant/index.ts";
import { ruleRefusal, saveRule, setWorkflowsEnabled } from "./autopilot/index.ts";
import { dayOf, HOUR_MS, instantOf, MINUTE_MS } from "./calendar/index.ts";
import { CoreErrorCode, CoreErrorDomain, coreError, fail, success } from "./core-errors.ts";
import type { VeltoCoreRuntime } from "./core-runtime.ts";
import type { DemoMailboxOptions, DemoMailboxSummary } from "./demo/index.ts";
import { markThreadsDone } from "./message-groups/index.ts";
import { showUserNotification } from "./notifications/index.ts";
import { secureString } from "./secure-string.ts";
import type { VeltoAccount } from "./session/index.ts";
import { isValidSettingValue, settingDefault } from "./settings/index.ts";
import type { CalendarEventRecord } from "./store/calendars-repository.ts";
import { checkedCondition, type NewRule } from "./store/rules-repository.ts";
import { SURVEY_KEY } from "./surveys/index.ts";
import { actionScoresOf, hapticFeedbackCount } from "./swipes/index.ts";
import { userTimeZone } from "./system/index.ts";
import { terminationRegistry } from "./termination/index.ts";
import type { ThreadDataSource } from "./thread-viewer/index.ts";

const CORE_CALLS = new Set([
  "createSubscriptionManager",
  "createDataSource",
  "startDataSource",
  "destroyDataSource",
  "offerDataSource",
  "revokeDataSourceOffer",
  "adoptDataSource",
  "prepare",
  "getVeltoAccount",
  "logout",
  "getSettingsValue",
  "setSettingsValue",
  "getApplicationSettings",
  "postAnalytics",
  "performUserAction",
  "preparePrintableMessageContent",
  "preparePrintableMessageGroupContent",
  "preparePrintableMarkdownContent",
  "performMeetingTranscriptPopupDataSourceAction",
  "performCLICommandHoldDataSourceAction",
  "pushTranscriptionData",
  "pushTranscriptionPermissions",
  "microphoneActivityDidChange",
  "applicationDidBecomeActive",
  "applicationDidResignActive",
  "powerDidSuspend",
  "powerDidResume",
  "performUndoMessageGroupAction",
  "updateFeatureFlags",
  "connectionState",
  "getMailAccountConfigurations",
  "performMessageGroupAction",
  "resetSidebar",
  "surveyURL",
  "getBackendSessionList",
  "scheduleTermination",
  "cancelTermination",
  "forceTerminate",
  "removeMailAccount",
  "pendingMailAccountCertificate",
  "trustMailAccountCertificate",
]);

/** An untrusted server certificate a test makes the core report. */
export interface CertificateTrustRequest {
  /** The stored account's address; an account of it is stored (on closed loopback ports) when none is. */
  readonly address: string;
  readonly server?: "imap" | "smtp";
  /** SHA-256 as colon-separated hex. */
  readonly fingerprint: string;
  readonly issuer: string;
}

/** A port nothing listens on: the stored test account never reaches a server. */
const CLOSED_PORT = 9;

/** What tests can put into a profile before they drive the application. */
export interface CoreFixtures {
  /** A demo mailbox of this seed and size (replacing nothing: ids are the demo's own). */
  readonly demoMailbox?: Partial<Omit<DemoMailboxOptions, "now">>;
  /** Application settings to store, by key. */
  readonly settings?: Readonly<Record<string, unknown>>;
  /** A product account to sign in; `DidFinishLoginFlow` follows. */
  readonly login?: VeltoAccount;
  /** Requests of outside agents to hold for the user (model `AgentRequest` values). */
  readonly agentRequests?: readonly AgentRequest[];
  /** Messages to mark read (true) or unread (false), by id; their threads' counts follow. */
  readonly messagesRead?: Readonly<Record<string, boolean>>;
  /** Threads to mark done by id, as the user's Done does: undoable, told to the windows. */
  readonly doneThreads?: readonly string[];
  /** A survey for the windows' lists to offer (model `SurveyInfo`); `null` takes it away. */
  readonly survey?: SurveyInfo | null;
  /** Events to write into calendars already stored (after a demo mailbox, into its calendars). */
  readonly calendarEvents?: readonly SeededCalendarEvent[];
  /**
   * Chat, system, summary and meeting items (model `ThreadViewerItem` values) added after the
   * e-mails of an open thread data source, which sends them as insertions.
   */
  readonly threadItems?: { readonly threadDataSourceId: string; readonly items: readonly ThreadViewerItem[] };
  /** Autopilot rules to keep, checked as saving a rule checks them, in this order. */
  readonly workflowRules?: readonly NewRule[];
  /** Whether the rules run (the window's Autopilot switch). */
  readonly workflowsEnabled?: boolean;
  /** Connections to outside services, with a bearer token or OAuth 1.0a's four parts (sealed as stored). */
  readonly integrations?: readonly SeededIntegration[];
  /** An assistant message with cards no tool of the core proposes, added to an open conversation. */
  readonly assistantCards?: {
    readonly assistantDataSourceId: string;
    readonly text: string;
    readonly widgets: readonly AssistantWidget[];
  };
}

export interface SeededIntegration {
  readonly kind: string;
  readonly userName?: string;
  readonly accessToken?: string;
  readonly oauth1?: {
    readonly consumerKey: string;
    readonly consumerSecret: string;
    readonly token: string;
    readonly tokenSecret: string;
  };
}

/**
 * An event a test writes into a stored calendar; times are milliseconds since the epoch. `answer` is
 * the calendar's own account's PARTSTAT as an attendee; `status` the component's STATUS.
 */
export interface SeededCalendarEvent {
  readonly id: string;
  readonly calendarId: string;
  readonly title: string;
  readonly startsAt: number;
  readonly endsAt: number;
  readonly isAllDay?: boolean;
  readonly status?: "CONFIRMED" | "TENTATIVE" | "CANCELLED";
  readonly answer?: "NEEDS-ACTION" | "ACCEPTED" | "DECLINED" | "TENTATIVE";
}

const isSeededEvent = (value: unknown): value is SeededCalendarEvent => {
  const e = value as Partial<SeededCalendarEvent> | null;
  return (
    typeof e === "object" &&
    e !== null &&
    typeof e.id === "string" &&
    typeof e.calendarId === "string" &&
    typeof e.title === "string" &&
    Number.isFinite(e.startsAt) &&
    Number.isFinite(e.endsAt)
  );
};

/** The item kinds a test may seed into a thread: those the store does not keep. */
const SEEDED_ITEM_KINDS = new Set<string>([
  ThreadItemContentType.ChatText,
  ThreadItemContentType.ChatFile,
  ThreadItemContentType.System,
  ThreadItemContentType.Summary,
  ThreadItemContentType.MeetingTranscipt,
]);

export interface InjectedFailure {
  readonly description?: string;
  readonly domain?: string;
  readonly code?: number;
  /** How many calls fail; 1 when absent. */
  readonly times?: number;
}

/** The stored form of seeded events, each of whose calendars must be stored. */
function calendarEventRecords(
  core: VeltoCoreRuntime,
  events: readonly unknown[],
): CoreResult<CalendarEventRecord[]> {
  const store = core.store;
  const calendars = new Map(store.calendars.allCalendarsList().map((calendar) => [calendar.id, calendar]));
  const mailboxes = new Map(store.accounts.list().map((account) => [account.id, account.mailbox]));
  const records: CalendarEventRecord[] = [];
  for (const event of Array.isArray(events) ? events : [undefined]) {
    const calendar = isSeededEvent(event) ? calendars.get(event.calendarId) : undefined;
    if (!isSeededEvent(event) || calendar === undefined) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "seedFixtures: calendar events need an id, a stored calendar, a title and their times",
      );
    }
    const mailbox = mailboxes.get(calendar.accountId);
    records.push({
      id: event.id,
      calendarId: event.calendarId,
      title: event.title,
      description: "",
      location: "",
      startsAt: new Date(event.startsAt),
      endsAt: new Date(event.endsAt),
      isAllDay: event.isAllDay === true,
      timeZone: event.isAllDay === true ? "" : "UTC",
      attendees:
        event.answer === undefined || mailbox === undefined
          ? []
          : [{ address: mailbox, name: "", partstat: event.answer }],
      ...(event.status !== undefined && { status: event.status }),
    });
  }
  return success(records);
}

/**
 * The core's test controls. They exist only on a core made in test mode (`testControls` is
 * undefined otherwise), and every control answers a `CoreResult`.
 */
export class CoreTestControls {
  private notificationCount = 0;

  constructor(private readonly core: VeltoCoreRuntime) {}

  async seedFixtures(fixtures: CoreFixtures): Promise<CoreResult<{ demoMailbox?: DemoMailboxSummary }>> {
    if (typeof fixtures !== "object" || fixtures === null) {
      return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, "seedFixtures: expects an object");
    }
    const settings = Object.entries(fixtures.settings ?? {});
    // Every setting is checked before anything is written, so a bad fixture changes nothing.
    for (const [key, value] of settings) {
      const found = settingDefault(key);
      if (found === undefined || !isValidSettingValue(found.kind, value)) {
        return fail(
          CoreErrorDomain.Settings,
          found === undefined ? CoreErrorCode.UnknownSetting : CoreErrorCode.InvalidSettingValue,
          `seedFixtures: ${JSON.stringify(value) ?? String(value)} is not a valid value of "${key}"`,
        );
      }
    }
    const readStates = Object.entries(fixtures.messagesRead ?? {});
    const store = this.core.store;
    for (const [id, isRead] of readStates) {
      if (store.messages.get(id) === undefined || typeof isRead !== "boolean") {
        return fail(
          CoreErrorDomain.Request,
          CoreErrorCode.MalformedRequest,
          `seedFixtures: no message ${id} to mark ${String(isRead)}`,
        );
      }
    }
    let thread: ThreadDataSource | undefined;
    if (fixtures.threadItems !== undefined) {
      const { threadDataSourceId, items } = fixtures.threadItems;
      const found = this.core.dataSources.lookup<ThreadDataSource>(
        "seedFixtures",
        threadDataSourceId,
        "thread",
      );
      if (found.type === "failure") return found;
      const refused = (Array.isArray(items) ? items : [undefined]).find(
        (item) => !SEEDED_ITEM_KINDS.has(String((item as ThreadViewerItem | undefined)?.content?.type)),
      );
      if (refused !== undefined || !Array.isArray(items)) {
        return fail(
          CoreErrorDomain.Request,
          CoreErrorCode.MalformedRequest,
          "seedFixtures: thread items are chat, system, summary or meeting items",
        );
      }
      thread = found.value;
    }
    const rules = fixtures.workflowRules ?? [];
    const badRule = rules.find(
      (rule) =>
        typeof rule?.name !== "string" ||
        !Array.isArray(rule.conditions) ||
        !Array.isArray(rule.actions) ||
        rule.conditions.some((c) => checkedCondition(c) === undefined) ||
        rule.actions.some((a) => typeof a?.type !== "string") ||
        ruleRefusal(rule) !== undefined,
    );
    if (badRule !== undefined) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `seedFixtures: the rule ${JSON.stringify(badRule)} cannot be kept`,
      );
    }
    // Events for calendars already stored are checked before anything is written.
    const events =
      fixtures.calendarEvents !== undefined && fixtures.demoMailbox === undefined
        ? calendarEventRecords(this.core, fixtures.calendarEvents)
        : undefined;
    if (events?.type === "failure") return events;
    const badIntegration = (fixtures.integrations ?? []).find(
      (i) => typeof i?.kind !== "string" || (typeof i.accessToken !== "string" && i.oauth1 === undefined),
    );
    if (badIntegration !== undefined) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "seedFixtures: an integration needs its kind and an access token or OAuth 1.0a credentials",
      );
    }
    const cards =
      fixtures.assistantCards === undefined
        ? undefined
        : assistantCardsSeeder(
            this.core,
            fixtures.assistantCards.assistantDataSourceId,
            fixtures.assistantCards.text,
            fixtures.assistantCards.widgets,
          );
    if (cards?.type === "failure") return cards;
    if (settings.length > 0) store.settings.setMany(new Map(settings));
    if (events !== undefined) store.write(() => store.calendars.putEvents(events.value));
    if (fixtures.survey !== undefined) store.settings.setMany(new Map([[SURVEY_KEY, fixtures.survey]]));
    store.write(() => {
      for (const request of fixtures.agentRequests ?? []) {
        store.agentRequests.put({
          ...request,
          openTarget: toMissing(request.openTarget) ?? null,
          expiresAt: toMissing(request.expiresAt) ?? null,
          status: "held",
          resolvedAt: null,
        });
      }
      for (const [id, isRead] of readStates) {
        if (store.messages.setRead(id, isRead)) store.threads.recompute(store.messages.get(id)!.threadId);
      }
    });
    const demoMailbox = fixtures.demoMailbox ? this.core.createDemoMailbox(fixtures.demoMailbox) : undefined;
    if (fixtures.calendarEvents !== undefined && fixtures.demoMailbox !== undefined) {
      const records = calendarEventRecords(this.core, fixtures.calendarEvents);
      if (records.type === "failure") return records;
      store.write(() => store.calendars.putEvents(records.value));
    }
    if (fixtures.doneThreads !== undefined) {
      const done = markThreadsDone(this.core, fixtures.doneThreads);
      if (done.type === "failure") return done;
    }
    for (const rule of rules) {
      saveRule(this.core, {
        name: rule.name,
        goal: typeof rule.goal === "string" ? rule.goal : rule.name,
        category: typeof rule.category === "number" ? rule.category : 0,
        accountId: typeof rule.accountId === "string" ? rule.accountId : null,
        conditions: rule.conditions,
        actions: rule.actions,
      });
    }
    for (const seeded of fixtures.integrations ?? []) {
      const { oauth1, accessToken } = seeded;
      store.integrations.connect(
        seeded.kind,
        seeded.userName ?? null,
        oauth1 === undefined
          ? { type: "bearer", accessToken: secureString(accessToken!) }
          : {
              type: "oauth1",
              consumerKey: secureString(oauth1.consumerKey),
              consumerSecret: secureString(oauth1.consumerSecret),
              token: secureString(oauth1.token),
              tokenSecret: secureString(oauth1.tokenSecret),
            },
      );
    }
    if (typeof fixtures.workflowsEnabled === "boolean") {
      await setWorkflowsEnabled(this.core, fixtures.workflowsEnabled);
    }
    if (fixtures.login !== undefined) this.core.finishLogin(fixtures.login);
    if (thread !== undefined) thread.seedItems(fixtures.threadItems!.items);
    cards?.value();
    return success(demoMailbox === undefined ? {} : { demoMailbox });
  }

  /**
   * Publishes an event: on "System" by default, or on a target of a window's subscription manager, or
   * (`everyWindow`) on that target of every window's manager.
   */
  async publishEvent(
    eventName: string,
    payload: unknown,
    where: {
      readonly target?: string;
      readonly subscriptionManagerId?: string;
      readonly everyWindow?: boolean;
    } = {},
  ): Promise<CoreResult<number>> {
    if (typeof eventName !== "string" || eventName === "") {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "publishEvent: expects an event name",
      );
    }
    if (where.everyWindow === true) {
      let count = 0;
      for (const id of this.core.managers.windowManagerIds()) {
        count += this.core.publishTo(id, where.target ?? "System", eventName, payload) ?? 0;
      }
      return success(count);
    }
    const delivered = this.core.publishTo(
      where.subscriptionManagerId ?? "global",
      where.target ?? "System",
      eventName,
      payload,
    );
    if (delivered === undefined) {
      return fail(
        CoreErrorDomain.SubscriptionManager,
        CoreErrorCode.UnknownSubscriptionManager,
        `publishEvent: no subscription manager with id "${where.subscriptionManagerId}"`,
      );
    }
    return success(delivered);
  }

  /** Makes the next call (or `times` calls) of a core method fail with the given error. */
  async failCall(methodName: string, failure: InjectedFailure = {}): Promise<CoreResult<void>> {
    if (typeof methodName !== "string" || !CORE_CALLS.has(methodName)) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `failCall: "${String(methodName)}" is not a core call`,
      );
    }
    const error: CoreError = coreError(
      (failure.domain as never) ?? CoreErrorDomain.TestControls,
      failure.code ?? CoreErrorCode.InjectedFailure,
      failure.description ?? `${methodName} failed (injected by a test)`,
    );
    this.core.injectFailure(methodName, error, Math.max(1, failure.times ?? 1));
    return success(undefined);
  }

  /**
   * Makes the next call (or `times` calls) of a core method answer `ms` milliseconds later; with
   * `dataSourceKind`, only the starts of data sources of that kind.
   */
  async delayCall(
    methodName: string,
    delay: { ms: number; times?: number; dataSourceKind?: string },
  ): Promise<CoreResult<void>> {
    const ms = delay?.ms;
    if (typeof methodName !== "string" || !CORE_CALLS.has(methodName) || !Number.isFinite(ms) || ms < 0) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "delayCall: expects a core call and a delay of 0 ms or more",
      );
    }
    const kind = delay.dataSourceKind;
    const key =
      typeof kind === "string" && methodName === "startDataSource" ? `${methodName}:${kind}` : methodName;
    this.core.injectDelay(key, ms, Math.max(1, delay.times ?? 1));
    return success(undefined);
  }

  async clearFailures(): Promise<CoreResult<void>> {
    this.core.clearInjectedFailures();
    return success(undefined);
  }

  /**
   * Shows a user notification for a stored thread, as new mail in it would: the named thread, or the
   * newest of the first account's inbox. Answers the notification's id, the thread and the action.
   */
  async showThreadNotification(
    threadId?: string,
  ): Promise<CoreResult<{ id: string; threadId: string; action: unknown }>> {
    const store = this.core.store;
    const account = store.accounts.list()[0];
    const inbox = account === undefined ? undefined : store.folders.folderWithRole(account.id, "inbox");
    const id =
      typeof threadId === "string" ? threadId : inbox && store.threads.newestInFolder(inbox.id, 1)[0]?.id;
    const thread = id === undefined ? undefined : store.threads.get(id);
    const newest = thread === undefined ? undefined : store.messages.inThread(thread.id).at(-1);
    if (thread === undefined || newest === undefined) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `showThreadNotification: no stored thread ${threadId ?? "in the inbox"}`,
      );
    }
    this.notificationCount += 1;
    const notificationId = `test-notification-${this.notificationCount}`;
    const action = showUserNotification(this.core, {
      id: notificationId,
      options: {
        title: newest.from.name || newest.from.address,
        subtitle: thread.subject,
        body: newest.snippet,
        silent: false,
        sound: "velto2",
      },
      target: { type: "thread", threadId: thread.id },
    });
    return success({ id: notificationId, threadId: thread.id, action });
  }

  /**
   * Holds a draft save or a send that termination waits for (or, without `actionType`, work of the
   * core's own that it waits for without reporting); answers its id for the release.
   */
  async holdDraftOperation(operation: {
    actionType?: string;
    messageSubject?: string;
  }): Promise<CoreResult<string>> {
    if (operation?.actionType === undefined) {
      return success(terminationRegistry(this.core).hold().id);
    }
    if (!DraftOperationType.has(operation.actionType)) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `holdDraftOperation: expects an actionType of "${DraftOperationType.SaveDraft}" or "${DraftOperationType.SendMessage}"`,
      );
    }
    const subject = typeof operation.messageSubject === "string" ? operation.messageSubject : undefined;
    const held = terminationRegistry(this.core).hold({
      actionType: operation.actionType,
      ...(subject === undefined ? {} : { messageSubject: subject }),
    });
    return success(held.id);
  }

  /** Lets a held draft save or send finish. */
  async releaseDraftOperation(id: string): Promise<CoreResult<void>> {
    if (!terminationRegistry(this.core).release(id)) {
      return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `releaseDraftOperation: no ${id}`);
    }
    return success(undefined);
  }

  /**
   * Makes the core report an untrusted certificate of an account's server, as a failed connection
   * would: the question is kept and its `CertificateTrust` error published. Answers the account's id.
   */
  async pushCertificateTrustError(
    request: CertificateTrustRequest,
  ): Promise<CoreResult<{ accountId: string }>> {
    const bad = (what: string) =>
      fail<{ accountId: string }>(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `pushCertificateTrustError: ${what}`,
      );
    if (typeof request !== "object" || request === null || typeof request.address !== "string") {
      return bad("expects an address");
    }
    const accounts = this.core.store.accounts;
    let record = accounts.list().find((r) => sameAddress(r.mailbox, request.address));
    if (record === undefined) {
      const server = { host: "127.0.0.1", port: CLOSED_PORT, security: "ssl", username: request.address };
      record = {
        id: `imap-test-${accounts.list().length + 1}`,
        mailbox: request.address,
        displayName: request.address,
        provider: IMAP_PROVIDER,
        position: accounts.list().reduce((max, r) => Math.max(max, r.position + 1), 0),
        createdAt: this.core.now(),
        data: { accountType: MailAccountType.CustomIMAP, imap: server, smtp: server },
      };
      accounts.put(record);
    }
    const raised = raiseCertificateQuestion(this.core, record.id, {
      server: request.server ?? "imap",
      fingerprint: String(request.fingerprint),
      issuer: String(request.issuer),
    });
    return raised === undefined
      ? bad("not an account with servers, or not a SHA-256 fingerprint")
      : success({ accountId: record.id });
  }

  async countDataSources(kind: string): Promise<CoreResult<number>> {
    return success(this.core.dataSources.countOfKind(kind));
  }

  async swipeFeedback(): Promise<
    CoreResult<{ hapticFeedbacks: number; actionScores: Record<string, number> }>
  > {
    return success({
      hapticFeedbacks: hapticFeedbackCount(this.core),
      actionScores: { ...actionScoresOf(this.core) },
    });
  }

  /**
   * Sets the core's clock (it runs on from there) to an instant, to a time of today in the user's time
   * zone, or ahead by some milliseconds; answers the time set.
   */
  async setClock(to: {
    at?: number | string;
    todayAt?: string;
    advanceMs?: number;
  }): Promise<CoreResult<number>> {
    const at = clockTarget(this.core, to);
    if (at === undefined) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        'setClock: expects one of an instant "at", a time "todayAt" ("HH:MM") or "advanceMs"',
      );
    }
    this.core.setClock(at);
    return success(at);
  }

  /** Runs one of the tasks the core hands to the core worker, as the core would. */
  triggerTask(name: string, args: readonly unknown[] = []): Promise<CoreResult<unknown>> {
    return this.core.runTask(name, args);
  }
}

/** The instant a `setClock` request names, or none when it names not exactly one readable one. */
function clockTarget(
  rt: VeltoCoreRuntime,
  to: { at?: unknown; todayAt?: unknown; advanceMs?: unknown } | undefined,
): number | undefined {
  if (typeof to !== "object" || to === null) return undefined;
  const given = [to.at, to.todayAt, to.advanceMs].filter((v) => v !== undefined);
  if (given.length !== 1) return undefined;
  const now = rt.now().getTime();
  if (typeof to.advanceMs === "number") return Number.isFinite(to.advanceMs) ? now + to.advanceMs : undefined;
  if (typeof to.at === "number" || typeof to.at === "string") {
    const at = new Date(to.at).getTime();
    return Number.isNaN(at) ? undefined : at;
  }
  const time = typeof to.todayAt === "string" ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(to.todayAt) : null;
  if (time === null) return undefined;
  const zone = userTimeZone(rt)?.identifier ?? "UTC";
  return instantOf(dayOf(now, zone) + Number(time[1]) * HOUR_MS + Number(time[2]) * MINUTE_MS, zone);
}
