// The Autopilot panel's data: the rules list and its counts from `Workflows`, one rule with its paged
// activity from `Workflow`, the suggestions from `WorkflowSuggestions`, the entry's badge from
// `WorkflowsBadge`, and the small functions the screens lay them out with (headline, order, fitting
// rows, groups, titles).

import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import {
  type ActivityLogSection,
  INITIAL_WORKFLOW_VISIT_STATE,
  plainSuggestionPrompt,
  type SenderAccount,
  type WorkflowActionType,
  type WorkflowCategory,
  type WorkflowDataSourceEvent,
  type WorkflowRule,
  type WorkflowSuggestion,
  type WorkflowSuggestionsState,
  type WorkflowsState,
  type WorkflowVisitState,
  workflowCategoryOf,
} from "../../../model/index.ts";
import type { AutomationActionPerformer } from "./automation-actions.ts";
import { autopilotCategoryStyle } from "./autopilot-values.ts";
import type { GuidedGoalId } from "./guided-tasks.ts";
import {
  actionTypesOf,
  activityLogSectionKey,
  processedCountOf,
  type RuleBadgeStatus,
  type RuleText,
  ruleBadgeStatus,
} from "./rule-texts.ts";

/** The data sources the models open. */
export interface AutopilotDataSources {
  workflows(): Observable<WorkflowsState>;
  /**
   * Takes the numeric key, while the lists and screens carry rule ids as strings;
   * `selectAutomation` converts between them.
   */
  workflow(workflowPk: number): Observable<WorkflowDataSourceEvent>;
  suggestions(): Observable<WorkflowSuggestionsState>;
}

/** A rule as the lists show it. */
export interface AutomationItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: WorkflowCategory;
  /**
   * The derived badge status, which can differ from the rule's own: an inactive rule that was
   * never activated shows as "draft".
   */
  readonly status: RuleBadgeStatus;
  readonly isEnabled: boolean;
  readonly isPossibleToActivate: boolean;
  readonly hasBeenActivated: boolean;
  readonly forceDeactivatedReason: string | undefined;
  readonly lastRunAt: Date | undefined;
  readonly processedCount: number | undefined;
  readonly actionTypes: readonly WorkflowActionType[];
}

/**
 * Flattens the core's optional values (`hasValue` and `value`) to `undefined`, so the screens need
 * no knowledge of them. A missing `hasBeenActivated` counts as false.
 */
export const toAutomationItem = (rule: WorkflowRule): AutomationItem => ({
  id: rule.ruleId,
  title: rule.name,
  description: rule.goal,
  category: rule.category,
  status: ruleBadgeStatus(rule),
  isEnabled: rule.isEnabled,
  isPossibleToActivate: rule.isPossibleToActivate,
  hasBeenActivated: rule.hasBeenActivated === true,
  forceDeactivatedReason: rule.forceDeactivated.hasValue ? rule.forceDeactivated.value.reason : undefined,
  lastRunAt: rule.lastRunAt.hasValue ? rule.lastRunAt.value : undefined,
  processedCount: processedCountOf(rule.processedEmails),
  actionTypes: actionTypesOf(rule.actionTypes),
});

/** The rules list: every state of `Workflows` replaces all of it. */
export class WorkflowsListModel {
  readonly automations = signal<readonly AutomationItem[]>([]);
  /**
   * Tells an empty list that has arrived from one that hasn't yet.
   */
  readonly isLoaded = signal(false);
  /**
   * `undefined` means no count is known; the headline treats that like 0.
   */
  readonly handledEmailsCount = signal<number | undefined>(undefined);
  readonly feedbackAccounts = signal<readonly SenderAccount[]>([]);
  readonly preferredFeedbackAccount = signal<SenderAccount | undefined>(undefined);
  readonly isDeleteFeedbackDisabled = signal(false);
  private readonly subscription: Subscription;

  /**
   * Subscribes at once and for the model's whole life, so the owner has to call `dispose`.
   */
  constructor(sources: Pick<AutopilotDataSources, "workflows">) {
    this.subscription = sources.workflows().subscribe((state) => {
      this.automations.value = state.rules.map(toAutomationItem);
      this.handledEmailsCount.value = processedCountOf(state.processedEmails);
      this.feedbackAccounts.value = state.feedbackAccounts;
      // Written on each state, so a preferred account that is gone from the new state doesn't
      // linger.
      this.preferredFeedbackAccount.value = state.preferredFeedbackAccount.hasValue
        ? state.preferredFeedbackAccount.value
        : undefined;
      this.isDeleteFeedbackDisabled.value = state.isDeleteFeedbackDisabled;
      // Set last: outside a batch each signal notifies on its own, so an effect that sees the
      // first `true` here also finds the other values filled.
      this.isLoaded.value = true;
    });
  }

  /**
   * Stops updates but leaves the last values in the signals. There is no way to subscribe again; a
   * new model is needed.
   */
  dispose(): void {
    this.subscription.unsubscribe();
  }
}

/** Rules with a session status first, the newest opened first; the others in the core's order. */
export function orderAutomations<T extends { readonly id: string }>(
  items: readonly T[],
  statuses: ReadonlyMap<string, { readonly openedAt: number }>,
): T[] {
  // `filter` makes a new array, so the sort below doesn't reorder the caller's list. It also
  // guarantees that both lookups in the comparison find an entry.
  const withStatus = items.filter((item) => statuses.has(item.id));
  const rest = items.filter((item) => !statuses.has(item.id));
  // A stable sort keeps the core's order among equal times.
  withStatus.sort((a, b) => statuses.get(b.id)!.openedAt - statuses.get(a.id)!.openedAt);
  return [...withStatus, ...rest];
}

/** The feedback form a deletion starts with; none when feedback is off or no account can send it. */
export function createAccountSelectionState(
  accounts: readonly SenderAccount[],
  preferred: SenderAccount | undefined,
  feedbackDisabled = false,
): { text: string; account: SenderAccount | undefined; accounts: readonly SenderAccount[] } | undefined {
  // `undefined` tells the caller to show no form at all, as opposed to a form without a choice.
  if (feedbackDisabled || accounts.length === 0) return undefined;
  return { text: "", account: preferred ?? accounts[0], accounts };
}

/** The enter screen's headline. */
export function autopilotEnterTitleModel(
  rules: readonly { readonly status: RuleBadgeStatus }[],
  handledEmailsCount: number | undefined,
): RuleText {
  // Has to come first: with no rules left, mail handled earlier would otherwise pick the headline.
  // The checks run from top to bottom and the first match wins.
  if (rules.length === 0) return { key: "t:autopilotEnterHeroTitle" };
  // Handled mail outranks the statuses, so one draft with a count of 4 gets this headline and not
  // the one about finishing it.
  if (handledEmailsCount !== undefined && handledEmailsCount > 0)
    return { key: "t:autopilotEnterHandledTitle", values: { count: handledEmailsCount } };
  const drafts = rules.filter((rule) => rule.status === "draft").length;
  if (rules.length === 1 && drafts === 1) return { key: "t:autopilotEnterFinishFirstRuleTitle" };
  // Holds just when every rule is a draft. One draft and one inactive rule give 1 of 2 and fall
  // through.
  if (drafts > 1 && drafts === rules.length) return { key: "t:autopilotEnterFinishRulesTitle" };
  // Reached by mixed lists and lists without drafts. For an active rule and a draft this is 1, and
  // the headline carries that count; with 0 the invitation to activate remains.
  const active = rules.filter((rule) => rule.status === "active").length;
  if (active > 0) return { key: "t:autopilotEnterActiveRulesTitle", values: { count: active } };
  return { key: "t:autopilotEnterActivateRulesTitle" };
}

// ---- the activity of one rule ----------------------------------------------------------------------

/** One entry of a rule's activity as the details screen shows it. */
export interface ActivityItem {
  readonly id: string;
  readonly userName: string;
  readonly messageSubject: string;
  readonly actionLabel: string;
  readonly formattedDate: string;
  /**
   * Set when the message is available locally and has a key; otherwise there is no local message
   * to refer to.
   */
  readonly messagePk: number | undefined;
  readonly avatarData: unknown;
}

type ActivityRecord = ActivityLogSection["records"][number];

/**
 * Several action types share a label, such as both kinds of archiving. A type missing here gets
 * the general "handled" label in `toActivityItem`.
 */
const ACTION_LABELS: Readonly<Partial<Record<string, string>>> = {
  move: "t:autopilotActivityMoved",
  archive: "t:autopilotActivityArchived",
  archiveOne: "t:autopilotActivityArchived",
  delete: "t:autopilotActivityDeleted",
  read: "t:autopilotActivityMarkedRead",
  pin: "t:autopilotActivityPinned",
  attachLabel: "t:autopilotActivityLabelled",
  assignLabel: "t:autopilotActivityLabelled",
};

/**
 * Takes the translator and the date format as arguments, so the mapping itself holds no language
 * or locale.
 */
export function toActivityItem(
  record: ActivityRecord,
  translate: (key: string) => string,
  formatDate: (date: Date) => string,
): ActivityItem {
  const sender = record.message.sender.hasValue ? record.message.sender.value : undefined;
  // Falls back from the sender's name to the email address, and to an empty string when the record
  // has no sender.
  const name = sender === undefined ? "" : sender.name.hasValue ? sender.name.value : sender.email;
  const failed = record.result === "error";
  // The first action alone names the entry, and a record without actions gives `undefined`. For
  // "move" followed by "read" the label is the one for moving.
  const first = record.actions[0]?.type;
  // A failed run is labelled as failed whatever its action was, so a failed move doesn't read as a
  // move that happened.
  const label = failed
    ? "t:autopilotActivityFailed"
    : ((first !== undefined ? ACTION_LABELS[first] : undefined) ?? "t:autopilotActivityHandled");
  return {
    id: record.id,
    userName: name,
    messageSubject: record.message.subject.hasValue ? record.message.subject.value : "",
    actionLabel: translate(label),
    formattedDate: formatDate(record.executedAt),
    messagePk:
      record.message.isAvailableLocally && record.message.messagePk.hasValue
        ? record.message.messagePk.value
        : undefined,
    avatarData: sender?.avatar,
  };
}

/** Adds sections to the log: a section already there (same date key) takes the records at its end, or at its top. */
export function mergeActivitySections(
  current: readonly ActivityLogSection[],
  added: readonly ActivityLogSection[],
  where: "end" | "top",
): ActivityLogSection[] {
  // Works on a copy. The current array belongs to a signal, which notifies when it is given a
  // different array, not when its old one is changed in place.
  const out = [...current];
  // Each new section is put in front of the ones before it, so going backwards keeps the order:
  // added [today, yesterday] places yesterday first, then today above it.
  const ordered = where === "top" ? [...added].reverse() : added;
  for (const section of ordered) {
    const key = activityLogSectionKey(section);
    // Searched anew for each section in `out`, not in `current`, so two added sections with the
    // same key end up as one.
    const at = out.findIndex((s) => activityLogSectionKey(s) === key);
    if (at === -1) {
      if (where === "top") out.unshift(section);
      else out.push(section);
      continue;
    }
    // A record whose id the section already holds is dropped and the existing one stays. Today [5,
    // 4] with [4, 3] added at the end becomes [5, 4, 3].
    const known = new Set(out[at]!.records.map((r) => r.id));
    const fresh = section.records.filter((r) => !known.has(r.id));
    // Replaces the section with a new object for the same reason as the copied array: the old one
    // may still be on screen.
    out[at] = {
      ...out[at]!,
      records: where === "top" ? [...fresh, ...out[at]!.records] : [...out[at]!.records, ...fresh],
    };
  }
  return out;
}

/**
 * One rule followed through `Workflow`: the rule, its activity sections and whether a further page
 * exists. A page already asked for is not asked again; a deleted or unknown rule calls `onLeave`.
 */
export class WorkflowDetailsModel {
  readonly detail = signal<WorkflowRule | undefined>(undefined);
  readonly activityLog = signal<readonly ActivityLogSection[]>([]);
  readonly activityLogFetchFailed = signal(false);
  /**
   * The writable side of `canLoadMore`. It stays true while a requested page is under way;
   * repeated requests are stopped by `asked` instead.
   */
  private readonly more = signal(false);
  /** A further page of the log is known and the log has not failed. */
  readonly canLoadMore: ReadonlySignal<boolean> = this.more;
  /**
   * The token of the next page as last reported, `undefined` when the log has no further page.
   */
  private nextToken: string | undefined;
  /**
   * The token last requested. While it equals `nextToken`, the page is still awaited, and an
   * insert is taken as that page.
   */
  private asked: string | undefined;
  private ruleId: string | undefined;
  private subscription: Subscription | undefined;

  constructor(
    private readonly sources: Pick<AutopilotDataSources, "workflow">,
    private readonly actions: Pick<AutomationActionPerformer, "fetchActivityLogPage">,
    private readonly onLeave: () => void,
  ) {}

  /**
   * Starts over with another rule, or the same one again: all state of the former rule is cleared
   * before the new source is opened, so its log and failure don't show under the new rule.
   */
  selectAutomation(ruleId: string): void {
    // Comes first, so that a late event of the former rule can't write into the cleared signals.
    this.subscription?.unsubscribe();
    this.ruleId = ruleId;
    // Page tokens belong to one rule's log. A leftover could equal a token of the new rule and
    // keep its page from being requested.
    this.asked = undefined;
    this.detail.value = undefined;
    this.activityLog.value = [];
    this.activityLogFetchFailed.value = false;
    this.setToken(undefined);
    const pk = Number(ruleId);
    // An id that isn't a whole number, such as "abc" (NaN), can't name a rule in the source, so
    // the model leaves as it does for an unknown rule and opens nothing.
    if (!Number.isSafeInteger(pk)) {
      this.onLeave();
      return;
    }
    this.subscription = this.sources.workflow(pk).subscribe((event) => this.apply(event));
  }

  private setToken(token: string | undefined): void {
    this.nextToken = token;
    // The failure flag is part of this so that a token arriving after a failure doesn't offer more
    // pages again. `peek` reads it without making a surrounding effect depend on it.
    this.more.value = token !== undefined && !this.activityLogFetchFailed.peek();
  }

  private apply(event: WorkflowDataSourceEvent): void {
    switch (event.type) {
      case "error":
        if (event.error === "activityLogFetchFailed") {
          // Nothing but `selectAutomation` resets this, so paging stays off for this rule while
          // the sections already loaded remain.
          this.activityLogFetchFailed.value = true;
          // Written directly because no new token comes with the error, and `setToken` wouldn't
          // run.
          this.more.value = false;
        } else {
          this.onLeave();
        }
        return;
      case "didPrepare":
      case "didChange":
        // Changes are applied in the order they come, and this matters for a page: its insert has
        // to be judged against the old token before the new one is stored. With "p2" asked and in
        // force the records go to the end; then "p3" takes over and can be requested.
        for (const change of event.changes) {
          if (change.type === "workflow") {
            this.detail.value = change.change.model;
            continue;
          }
          const log = change.change;
          // A reload replaces the log without merging, so records it no longer contains disappear.
          if (log.type === "reload") this.activityLog.value = [...log.sections];
          else if (log.type === "insert")
            this.activityLog.value = mergeActivitySections(
              this.activityLog.peek(),
              log.sections,
              // A page asked for continues the log; other records are new runs, on top.
              this.asked !== undefined && this.asked === this.nextToken ? "end" : "top",
            );
          else this.setToken(log.token.hasValue ? log.token.value : undefined);
        }
        return;
      default:
        return;
    }
  }

  /** Asks for the next page once; nothing while none is known or the log failed. */
  requestNextPage(): void {
    const token = this.nextToken;
    if (this.ruleId === undefined || token === undefined || this.activityLogFetchFailed.peek()) return;
    // A scroll handler may call this many times before the page arrives. The same token is let
    // through once; a new token makes the two differ and opens the way again.
    if (this.asked === token) return;
    // Stored before the call, so that it is in place however soon the page or another request
    // comes.
    this.asked = token;
    // The promise isn't awaited, because the page itself arrives as an insert through the
    // `workflow` subscription.
    void this.actions.fetchActivityLogPage(this.ruleId, token);
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

// ---- suggestions -----------------------------------------------------------------------------------

export interface AutopilotSuggestion {
  readonly id: string;
  readonly category: WorkflowCategory;
  readonly icon: string;
  /** Without the bold marks. */
  readonly prompt: string;
  /** As received: "<b>" marks the words shown in bold. */
  readonly promptMarkup: string;
}

/**
 * Icon by primary action. Related actions share one, for example plain replies and generated
 * drafts; an action that isn't listed gets "Ellipsis".
 */
const SUGGESTION_ICONS: Readonly<Record<string, string>> = {
  archive: "WorkflowArchive",
  archiveOne: "WorkflowArchive",
  move: "WorkflowMove",
  attachLabel: "WorkflowLabel",
  assignLabel: "WorkflowLabel",
  priority: "WorkflowPriority",
  pin: "WorkflowPriority",
  alertMe: "WorkflowRemind",
  setReminder: "WorkflowRemind",
  setAIReminder: "WorkflowRemind",
  snooze: "WorkflowSnooze",
  forward: "WorkflowForward",
  reply: "WorkflowReply",
  rawAIReply: "WorkflowReply",
  generateAIDraft: "WorkflowReply",
  summarize: "WorkflowDigest",
  read: "MarkRead",
  delete: "Trash1",
  aiParse: "VeltoAi",
};

/**
 * Keeps order and length, so the result matches the input by position. The category goes through
 * `workflowCategoryOf`, which turns an unknown number such as 9 into 5, so the grouping can use it
 * as an index.
 */
export const mapAutopilotSuggestions = (suggestions: readonly WorkflowSuggestion[]): AutopilotSuggestion[] =>
  suggestions.map((s) => ({
    id: s.id,
    category: workflowCategoryOf(s.category),
    icon: SUGGESTION_ICONS[s.primaryAction] ?? "Ellipsis",
    prompt: plainSuggestionPrompt(s.prompt),
    promptMarkup: s.prompt,
  }));

/**
 * Indexed by the category's number, so the order is fixed: 0 is organizing, 4 replying and 5 the
 * rest. The list of member names below follows the same order and has to change along with it.
 */
const CATEGORY_TITLES: readonly string[] = [
  "t:autopilotSuggestionCategoryOrganize",
  "t:autopilotSuggestionCategoryPrioritize",
  "t:autopilotSuggestionCategoryRemindAndDefer",
  "t:autopilotSuggestionCategorySummarize",
  "t:autopilotSuggestionCategoryReply",
  "t:autopilotSuggestionCategoryOther",
];

/** The member name a category is reported under. */
export const CATEGORY_MEMBER_NAMES: readonly string[] = [
  "Organize",
  "Prioritize",
  "RemindAndDefer",
  "Summarize",
  "Reply",
  "Unknown",
];

export interface SuggestionGroup {
  readonly category: WorkflowCategory;
  readonly title: string;
  readonly titleColor: string;
  readonly suggestions: readonly AutopilotSuggestion[];
}

/** Groups in the order their category first occurs. */
export function groupAutopilotSuggestionsByCategory(
  suggestions: readonly AutopilotSuggestion[],
  translate: (key: string) => string,
): SuggestionGroup[] {
  // A Map iterates in the order its keys were first set, and setting a key again doesn't move it.
  // Categories 4, 0, 4 therefore give the groups 4 and 0, with both suggestions of 4 in the first.
  const groups = new Map<WorkflowCategory, AutopilotSuggestion[]>();
  for (const s of suggestions) {
    const list = groups.get(s.category) ?? [];
    list.push(s);
    groups.set(s.category, list);
  }
  return [...groups].map(([category, list]) => ({
    category,
    title: translate(CATEGORY_TITLES[category] ?? CATEGORY_TITLES[5]!),
    titleColor: autopilotCategoryStyle(category).titleColor,
    suggestions: list,
  }));
}

/** The suggestions of `WorkflowSuggestions`; empty and not loaded until the first state. */
export class WorkflowSuggestionsModel {
  readonly suggestions = signal<readonly AutopilotSuggestion[]>([]);
  readonly isLoaded = signal(false);
  private readonly subscription: Subscription;

  /**
   * Subscribes on construction and replaces the whole list with each state. The list is written
   * before `isLoaded`, so a reader that sees it loaded finds the suggestions too.
   */
  constructor(sources: Pick<AutopilotDataSources, "suggestions">) {
    this.subscription = sources.suggestions().subscribe((state) => {
      this.suggestions.value = mapAutopilotSuggestions(state.suggestions);
      this.isLoaded.value = true;
    });
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}

/**
 * Heights in the same unit as the available height and the row heights passed beside them.
 */
export interface FittingMetrics {
  readonly sectionTitleHeight: number;
  readonly rowGap: number;
  readonly libraryCardHeight: number;
}

/** How many suggestion rows fit the height, keeping room for the library card when not all fit. */
export function countFittingRows(
  available: number,
  heights: readonly number[],
  metrics: FittingMetrics,
): number {
  // Without rows there is no section to show, and the gap count of `length - 1` below would be -1.
  if (heights.length === 0) return 0;
  const { sectionTitleHeight, rowGap, libraryCardHeight } = metrics;
  // The height with all rows and no library card: title, gap, the rows, and one gap less than
  // there are rows. An exact fit counts as fitting.
  const all =
    sectionTitleHeight + rowGap + heights.reduce((sum, h) => sum + h, 0) + (heights.length - 1) * rowGap;
  if (all <= available) return heights.length;
  // Not everything fits, so room is first set aside for the library's title, gap and card, for
  // this section's own title and for two more gaps. The rest is for rows and can be negative in a
  // low panel; then the loop stops at the first row.
  const budget =
    available - (sectionTitleHeight + rowGap + libraryCardHeight) - sectionTitleHeight - 2 * rowGap;
  let total = 0;
  let count = 0;
  for (const height of heights) {
    // A gap is added before each row but the first. With rows of 40, gaps of 10 and a budget of
    // 120 the total goes 40, 90, and would reach 140, so two fit.
    const next = total + height + (count > 0 ? rowGap : 0);
    // Stops at the first row that is too tall instead of trying shorter ones after it, because the
    // result counts rows from the top of the list.
    if (next > budget) break;
    total = next;
    count += 1;
  }
  return count;
}

// ---- the panel's screens ---------------------------------------------------------------------------

export type AutopilotPanelScreen =
  | { readonly type: "Enter" }
  | { readonly type: "Details"; readonly automationId: string }
  | {
      readonly type: "Create";
      readonly prompt?: string;
      readonly suggestionId?: string;
      /**
       * Doesn't decide the header: `autopilotScreenTitle` looks at the open state's rule id to
       * tell editing from creating.
       */
      readonly ruleId?: string;
      readonly ruleGoalToRevise?: string;
    }
  | { readonly type: "SuggestionsLibrary" }
  | { readonly type: "GuidedTasks"; readonly goalId: GuidedGoalId }
  | { readonly type: "GuidedDetails"; readonly goalId: GuidedGoalId };

/** The header title of a screen; none on the enter screen, which has its own headline. */
export function autopilotScreenTitle(
  screen: AutopilotPanelScreen,
  openState: { readonly type: string; readonly ruleId?: string },
): string | undefined {
  switch (screen.type) {
    case "Details":
      return "t:autopilotDetailsTitle";
    case "Create":
      // Both parts are needed. A rule id in a state that isn't "Opened" still gives the title for
      // creating.
      return openState.type === "Opened" && openState.ruleId !== undefined
        ? "t:autopilotEditRuleTitle"
        : "t:autopilotCreateRuleTitle";
    case "SuggestionsLibrary":
      return "t:autopilotEnterRuleLibraryTitle";
    case "GuidedTasks":
    case "GuidedDetails":
      return "t:autopilotGuidedTasksTitle";
    // The enter screen ends up here.
    default:
      return undefined;
  }
}

// ---- the entry's badge -----------------------------------------------------------------------------

/** The Autopilot entry's badge: `Visited` until started, then each state of `WorkflowsBadge`. */
export class WorkflowsBadgeStateService {
  readonly state = signal<WorkflowVisitState>(INITIAL_WORKFLOW_VISIT_STATE);
  private subscription: Subscription | undefined;

  /**
   * Takes a function rather than an Observable, so the source isn't opened before `start`.
   */
  constructor(private readonly badge: () => Observable<{ readonly state: WorkflowVisitState }>) {}

  start(): void {
    // Makes repeated starts harmless: the source stays open once, and a second subscription that
    // `dispose` couldn't reach is avoided.
    if (this.subscription !== undefined) return;
    this.subscription = this.badge().subscribe(({ state }) => {
      this.state.value = state;
    });
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    // Clearing the field is what lets `start` open the source again later.
    this.subscription = undefined;
    // Without this the entry would keep showing the last badge although nothing updates it any
    // more.
    this.state.value = INITIAL_WORKFLOW_VISIT_STATE;
  }
}
