// The Autopilot's data sources: the rules list with its counts and feedback accounts, one rule with
// its paged activity log, the entry point's badge and the fixed catalogue of suggestions.
import {
  DATA_SOURCE_EVENT_NAMES,
  type SenderAccount,
  type WorkflowDataSourceChange,
  type WorkflowSuggestion,
  type WorkflowsState,
  type WorkflowVisitState,
} from "../../model/index.ts";
import { absent, fromMissing, present } from "../../model/kit.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceContext, DataSourceFactory } from "../data-sources/index.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { activityPage, activitySections, processedEmails, workflowModel } from "./workflow-models.ts";
import {
  DELETE_FEEDBACK_DISABLED_KEY,
  ENTRY_POINT_OPENED_KEY,
  PREFERRED_FEEDBACK_ACCOUNT_KEY,
} from "./workflows-keys.ts";
import { WORKFLOWS_ENABLED_KEY, WORKFLOWS_RULES_FLAG_KEY, workflowsEnabled } from "./workflows-switch.ts";

/**
 * Without `keys` a change anywhere in the domain counts; with them, one of the changed ids must be
 * in the list. A "settings" change of an unrelated key thus gives false for `LIST_KEYS`.
 */
const touches = (changes: readonly StoreChange[], domain: StoreChange["domain"], keys?: readonly string[]) =>
  changes.some((c) => c.domain === domain && (keys === undefined || c.ids.some((id) => keys.includes(id))));

/** The accounts a deletion's feedback may be sent from: the mail accounts, which can send. */
function feedbackAccounts(rt: VeltoCoreRuntime): SenderAccount[] {
  // An account the store has no key for is dropped, since the window needs `pk` to tell the
  // accounts apart.
  return rt.store.accounts.list().flatMap((account) => {
    const pk = rt.store.accounts.pkOf(account.id);
    if (pk === undefined) return [];
    return [
      {
        pk,
        sharedInboxId: "",
        mailbox: account.mailbox,
        name: fromMissing(account.displayName || undefined),
        type: "mail",
        allowSend: true,
        sharedInboxTeamName: absent(),
      },
    ];
  });
}

/**
 * Builds the whole list state afresh from the store on each call. The preferred account is kept as
 * a mailbox and looked up among the present accounts, so one that has since been removed comes out
 * as missing instead of as a stale entry.
 */
export function workflowsState(rt: VeltoCoreRuntime): WorkflowsState {
  const accounts = feedbackAccounts(rt);
  const preferred = rt.store.settings.get(PREFERRED_FEEDBACK_ACCOUNT_KEY)?.value;
  const preferredAccount = accounts.find((a) => a.mailbox === preferred);
  return {
    rules: rt.store.rules.all().map((rule) => workflowModel(rt, rule)),
    processedEmails: present(processedEmails(rt)),
    feedbackAccounts: accounts,
    preferredFeedbackAccount: fromMissing(preferredAccount),
    isDeleteFeedbackDisabled: rt.store.settings.get(DELETE_FEEDBACK_DISABLED_KEY)?.value === true,
  };
}

/**
 * The settings `workflowsState` reads itself. A setting that it starts to read must be added here,
 * or the open list will not be republished when it changes.
 */
const LIST_KEYS = [DELETE_FEEDBACK_DISABLED_KEY, PREFERRED_FEEDBACK_ACCOUNT_KEY];

/**
 * Publishes a full state at the start and again after each relevant change, so a window replaces
 * what it shows and has nothing to merge.
 */
export const workflowsDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"workflows"> => ({
  kind: "workflows",
  eventName: DATA_SOURCE_EVENT_NAMES.workflows,
  create(context) {
    return {
      start() {
        context.publish(workflowsState(rt));
        context.onStoreChange((changes) => {
          if (
            touches(changes, "workflows") ||
            touches(changes, "accounts") ||
            touches(changes, "settings", LIST_KEYS)
          ) {
            context.publish(workflowsState(rt));
          }
        });
      },
    };
  },
});

/** Open rule views by rule, so an asked page reaches the window that asked. */
const openWorkflows = featureState("autopilot.openWorkflows", () => new Map<number, Set<WorkflowView>>());

/**
 * What `fetchActivityPage` needs of an open view. `owner` is a function, so the window is looked
 * up when a page is asked for and not fixed at creation.
 */
interface WorkflowView {
  readonly owner: () => string | undefined;
  loadPage(token: string | undefined): void;
}

/** Sends the next page of a rule's activity to its views (those of the asking window when known). */
export function fetchActivityPage(
  rt: VeltoCoreRuntime,
  rulePk: number,
  token: string | undefined,
  window?: string,
): void {
  // A rule without open views has no entry, and the request then does nothing.
  for (const view of rt.state(openWorkflows).get(rulePk) ?? []) {
    const owner = view.owner();
    // A view is skipped only when both windows are known and differ. If either is unknown the view
    // gets the request, and its own token check decides whether the page is due.
    if (window === undefined || owner === undefined || owner === window) view.loadPage(token);
  }
}

/**
 * Follows one rule and its activity from both ends: `loadPage` adds older runs below through
 * `next`, while store changes add newer ones above through `newest`. The two marks move
 * independently, so new runs do not disturb the paging. A rule that is missing or deleted ends the
 * view for good.
 */
export const workflowDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"workflow"> => ({
  kind: "workflow",
  eventName: DATA_SOURCE_EVENT_NAMES.workflow,
  create(context: DataSourceContext<"workflow">) {
    const requested = context.request.workflowPk;
    // A request without a key goes on as -1 and takes the same lookup in `start` as any other key.
    const rulePk = requested.hasValue ? requested.value : -1;
    // Runs loaded so far: the newest run and the oldest, so new runs come in on top.
    let newest: number | undefined;
    // The token of the next older page; undefined once there are no more.
    let next: string | undefined;
    let ended = false;
    // A failed page read leaves the view open, so the same token can be tried again. The other two
    // errors set `ended`, after which pages and store changes are ignored.
    const fail = (error: "deleted" | "notFound" | "activityLogFetchFailed") => {
      context.publish({ type: "error", error });
      if (error !== "activityLogFetchFailed") ended = true;
    };
    // Answers undefined once the rule is gone from the store, which both callers treat as the end
    // of the view.
    const ruleChange = (): WorkflowDataSourceChange | undefined => {
      const rule = rt.store.rules.get(rulePk);
      return rule && { type: "workflow", change: { type: "reload", model: workflowModel(rt, rule) } };
    };
    const view: WorkflowView = {
      owner: () => context.owner?.(),
      loadPage(token) {
        // Only the token last handed out is taken, so a repeated request cannot insert a page
        // twice: after "A" is loaded `next` is, say, "B", and a second "A" is dropped. Undefined
        // is excluded by itself because it would equal `next` after the last page, and reading
        // without a token gives the first page again.
        if (ended || token === undefined || token !== next) return;
        let page: ReturnType<typeof activityPage>;
        try {
          page = activityPage(rt, rulePk, token);
        } catch (error) {
          context.log.warn("An activity page could not be read", { error });
          fail("activityLogFetchFailed");
          return;
        }
        // Moves on only after the read succeeded; a failure above keeps the old token valid.
        next = page.next;
        context.publish({
          type: "didChange",
          changes: [
            { type: "activityLog", change: { type: "insert", sections: activitySections(rt, page.runs) } },
            { type: "activityLog", change: { type: "pageToken", token: fromMissing(next) } },
          ],
        });
      },
    };
    return {
      start() {
        const change = ruleChange();
        // Returning here leaves the view unregistered and without a store listener, so a rule
        // created later does not revive it.
        if (change === undefined) {
          fail(rt.store.rules.wasDeleted(rulePk) ? "deleted" : "notFound");
          return;
        }
        const first = activityPage(rt, rulePk);
        // Stays undefined for a rule that has no runs yet; the first runs logged then all count as
        // new.
        newest = first.runs[0]?.id;
        next = first.next;
        context.publish({
          type: "didPrepare",
          changes: [
            change,
            { type: "activityLog", change: { type: "reload", sections: activitySections(rt, first.runs) } },
            { type: "activityLog", change: { type: "pageToken", token: fromMissing(next) } },
          ],
        });
        // Several windows can show one rule, so its views share a set. Joining comes after the
        // first page is published, when `next` already holds the token a window may send back.
        const views = rt.state(openWorkflows);
        const set = views.get(rulePk) ?? new Set();
        set.add(view);
        views.set(rulePk, set);
        // The last view to close also removes the rule's entry, so the map does not grow with
        // every rule ever opened.
        context.onDestroy(() => {
          set.delete(view);
          if (set.size === 0) views.delete(rulePk);
        });
        context.onStoreChange((changes) => {
          // Change ids are strings and `rulePk` is a number, so without the conversion no change
          // would match.
          if (ended || !changes.some((c) => c.domain === "workflows" && c.ids.includes(String(rulePk))))
            return;
          const now = ruleChange();
          if (now === undefined) {
            fail("deleted");
            return;
          }
          // Runs logged since: those newer than the newest one shown, newest first.
          const fresh = rt.store.rules.runs(rulePk, 100).filter((r) => newest === undefined || r.id > newest);
          // With `newest` at 7 and stored runs 9, 8, 7 and 6, `fresh` is 9 and 8 and `newest`
          // becomes 9. Left at 7, the next change would insert both again. When nothing is new,
          // only the rule's model is sent.
          if (fresh.length > 0) newest = fresh[0]!.id;
          context.publish({
            type: "didChange",
            changes: [
              now,
              ...(fresh.length === 0
                ? []
                : [
                    {
                      type: "activityLog",
                      change: { type: "insert", sections: activitySections(rt, fresh) },
                    } as const,
                  ]),
            ],
          });
        });
      },
    };
  },
});

/**
 * Combines two separate facts, whether the entry point was ever opened and whether the rules run,
 * into one of four states.
 */
export function workflowsBadgeState(rt: VeltoCoreRuntime): WorkflowVisitState {
  const visited = rt.store.settings.get(ENTRY_POINT_OPENED_KEY)?.value === true;
  if (!workflowsEnabled(rt)) return visited ? "pausedVisited" : "pausedNew";
  return visited ? "visited" : "unvisited";
}

/**
 * Covers each setting that `workflowsBadgeState` reads, directly or through `workflowsEnabled`.
 */
const BADGE_KEYS = [ENTRY_POINT_OPENED_KEY, WORKFLOWS_ENABLED_KEY, WORKFLOWS_RULES_FLAG_KEY];

export const workflowsBadgeDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"workflowsBadge"> => ({
  kind: "workflowsBadge",
  eventName: DATA_SOURCE_EVENT_NAMES.workflowsBadge,
  create(context) {
    let last: WorkflowVisitState | undefined;
    const publish = () => {
      const state = workflowsBadgeState(rt);
      // Different settings can lead to the same badge: while the Autopilot flag is off, a change
      // of the rules flag leaves "pausedNew" as it was and nothing is sent. The first call always
      // publishes, since `last` is still undefined.
      if (state === last) return;
      last = state;
      context.publish({ state });
    };
    return {
      start() {
        publish();
        context.onStoreChange((changes) => {
          if (touches(changes, "settings", BADGE_KEYS)) publish();
        });
      },
    };
  },
});

/** The fixed catalogue the panel offers; "<b>" marks the words shown in bold. */
export const WORKFLOW_SUGGESTIONS: readonly WorkflowSuggestion[] = [
  {
    id: "newsletters-folder",
    category: 0,
    primaryAction: "move",
    prompt: "Move <b>newsletters</b> to a Newsletters folder",
  },
  {
    id: "receipts-label",
    category: 0,
    primaryAction: "attachLabel",
    prompt: "Label <b>receipts</b> as Receipts",
  },
  {
    id: "notifications-read",
    category: 0,
    primaryAction: "read",
    prompt: "Mark <b>automated notifications</b> as read",
  },
  { id: "boss-pin", category: 1, primaryAction: "pin", prompt: "Pin mail from <b>my manager</b>" },
  {
    id: "urgent-priority",
    category: 1,
    primaryAction: "priority",
    prompt: "Mark <b>urgent requests</b> as priority",
  },
  {
    id: "follow-up-snooze",
    category: 2,
    primaryAction: "snooze",
    prompt: "Snooze <b>shipping updates</b> until the next morning",
  },
  {
    id: "daily-digest",
    category: 3,
    primaryAction: "summarize",
    prompt: "Send me a <b>daily digest</b> of unread newsletters",
  },
  {
    id: "meeting-reply",
    category: 4,
    primaryAction: "generateAIDraft",
    prompt: "Draft a reply to <b>meeting requests</b> with my availability",
  },
];

/**
 * Needs no runtime and no store listener, because the catalogue is constant and one publish is
 * enough.
 */
export const workflowSuggestionsDataSource: DataSourceFactory<"workflowSuggestions"> = {
  kind: "workflowSuggestions",
  eventName: DATA_SOURCE_EVENT_NAMES.workflowSuggestions,
  create(context) {
    return {
      start() {
        // The spread hands out a new array, so reordering it leaves the shared catalogue alone;
        // the entries themselves are still shared.
        context.publish({ suggestions: [...WORKFLOW_SUGGESTIONS] });
      },
    };
  },
};
