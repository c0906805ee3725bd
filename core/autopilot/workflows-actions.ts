// The windows' actions on rules (`WorkflowsAction`), and saving a rule: patterns are checked before a
// rule is kept, and a rule that forwards or replies may send only to addresses saved with it.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { isTaggedAction, type UserActionContext } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { NewRule } from "../store/rules-repository.ts";
import { checkPattern } from "./rule-patterns.ts";
import { dryRunRule } from "./rule-runs.ts";
import { fetchActivityPage } from "./workflows-data-sources.ts";
import {
  DELETE_FEEDBACK_DISABLED_KEY,
  ENTRY_POINT_OPENED_KEY,
  PREFERRED_FEEDBACK_ACCOUNT_KEY,
} from "./workflows-keys.ts";

/**
 * Answers a well-formed request that the rule's content or state does not allow, and marks it to
 * be logged as a warning; input of the wrong shape goes through `malformed` instead.
 */
const refused = (code: number, description: string) =>
  fail(CoreErrorDomain.Workflows, code, description, { logLevelWarning: true });

const malformed = (what: string) =>
  fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `performWorkflowsAction: ${what}`);

const ADDRESS = /^[^\s@<>,;"]+@[^\s@<>,;"]+$/;

/** Why a rule may not be saved as it is; undefined when it may. */
export function ruleRefusal(rule: Pick<NewRule, "conditions" | "actions">): string | undefined {
  for (const condition of rule.conditions) {
    // Other conditions are not compiled as patterns, so they have nothing to check here.
    if (condition.type !== "text" || condition.match !== "pattern") continue;
    const check = checkPattern(condition.value);
    if (!check.ok) return check.message;
  }
  for (const action of rule.actions) {
    if (action.type !== "forward" && action.type !== "reply" && action.type !== "rawAIReply") continue;
    const recipients = action.recipients;
    // The empty list needs its own test because `every` is true for it. The address is trimmed
    // only for the match; the rule's own recipients are left as given.
    if (
      !Array.isArray(recipients) ||
      recipients.length === 0 ||
      !recipients.every((r) => typeof r === "string" && ADDRESS.test(r.trim()))
    ) {
      return "A rule that forwards or replies needs the addresses it may send to";
    }
  }
  return undefined;
}

/** Keeps a new rule once its patterns and recipients pass; answers its key. */
export function saveRule(rt: VeltoCoreRuntime, rule: NewRule): CoreResult<number> {
  // The check comes before the store is touched, so a refused rule leaves nothing behind.
  const refusal = ruleRefusal(rule);
  if (refusal !== undefined) return refused(CoreErrorCode.RuleRefused, refusal);
  return success(rt.store.rules.add(rule, rt.now()));
}

/**
 * Turns "42" into 42 and anything else, such as 42 as a number, "-1" or "4.2", into undefined.
 * Digits beyond the safe integer range are turned down too, since `Number` would round them and
 * could name a different rule.
 */
const rulePkOf = (ruleId: unknown): number | undefined => {
  const pk = typeof ruleId === "string" && /^\d+$/.test(ruleId) ? Number(ruleId) : undefined;
  return pk !== undefined && Number.isSafeInteger(pk) ? pk : undefined;
};

/**
 * Works in stages, each relying on the one before: settings flags that need no rule, then the rule
 * id, then feedback for a deleted rule, then the actions on a stored rule. Failures the code
 * foresees come back as a result rather than a throw.
 */
export async function performWorkflowsAction(
  rt: VeltoCoreRuntime,
  action: unknown,
  context?: UserActionContext,
): Promise<CoreResult<void>> {
  if (!isTaggedAction(action)) return malformed("expects a workflows action");
  const { store } = rt;
  const now = rt.now();
  const setFlag = (key: string, value: boolean) => {
    store.settings.setMany(new Map([[key, value]]));
    return success(undefined);
  };
  switch (action.type) {
    case "disableDeleteFeedback":
      return setFlag(DELETE_FEEDBACK_DISABLED_KEY, true);
    case "enableDeleteFeedback":
      return setFlag(DELETE_FEEDBACK_DISABLED_KEY, false);
    case "entryPointWasOpened":
      return setFlag(ENTRY_POINT_OPENED_KEY, true);
  }
  // From here on an action must name a rule. An unknown action type without a valid id is
  // therefore malformed, and it reaches the unsupported answer below only when its rule exists.
  const pk = rulePkOf(action.ruleId);
  if (pk === undefined) return malformed(`${action.type} expects a rule id`);
  // Feedback follows the deletion, so it names a rule that is deleted by then.
  if (action.type === "submitDeletionFeedback" && store.rules.wasDeleted(pk)) {
    return submitFeedback(rt, pk, action, now);
  }
  const rule = store.rules.get(pk);
  if (rule === undefined) return refused(CoreErrorCode.UnknownRule, `${action.type}: no rule ${pk}`);
  switch (action.type) {
    // Feedback for a rule that is still stored arrives here and is kept in the same way as
    // feedback after the deletion.
    case "submitDeletionFeedback":
      return submitFeedback(rt, pk, action, now);
    case "deleteRule":
      store.rules.delete(pk, now);
      return success(undefined);
    case "activate": {
      if (!rule.isPossibleToActivate) {
        return refused(CoreErrorCode.RuleCannotBeActivated, `activate: rule ${pk} cannot be activated yet`);
      }
      // A stored rule has to pass the same pattern and recipient checks as a new one before it
      // turns active.
      const refusal = ruleRefusal(rule);
      if (refusal !== undefined) return refused(CoreErrorCode.RuleRefused, refusal);
      store.rules.update(
        pk,
        { status: "active", isEnabled: true, hasBeenActivated: true, lastSyncError: null },
        now,
      );
      return success(undefined);
    }
    case "changeActiveStatus": {
      // Only a real boolean will do: a string such as "false" is truthy and would switch the rule
      // on.
      if (typeof action.newValue !== "boolean") return malformed("changeActiveStatus expects a boolean");
      if (action.newValue && !rule.isPossibleToActivate) {
        return refused(
          CoreErrorCode.RuleCannotBeActivated,
          `changeActiveStatus: rule ${pk} cannot be activated yet`,
        );
      }
      // Switching on writes the same fields as `activate`, clearing the last sync error. Switching
      // off writes `isEnabled` alone, so `status` and `hasBeenActivated` keep what they held.
      store.rules.update(
        pk,
        action.newValue
          ? { status: "active", isEnabled: true, hasBeenActivated: true, lastSyncError: null }
          : { isEnabled: false },
        now,
      );
      return success(undefined);
    }
    case "rename": {
      // A missing name, one that is not a string and one made of spaces all end as "", which the
      // next line turns down.
      const name = typeof action.newName === "string" ? action.newName.trim() : "";
      if (name === "") return malformed("rename expects a name");
      store.rules.update(pk, { name }, now);
      return success(undefined);
    }
    case "test": {
      // The number of matches goes to the log only; the caller just learns that the run finished.
      const matches = await dryRunRule(rt, pk);
      rt.log.info("Rule tried", { rule: pk, matches });
      return success(undefined);
    }
    case "fetchActivityLogPage": {
      // The token arrives wrapped as `hasValue` and `value`. Any other shape becomes undefined,
      // which the views' `loadPage` ignores, so a bad token still answers success but loads
      // nothing.
      const token = action.pageToken as { hasValue?: unknown; value?: unknown } | undefined;
      const value = token?.hasValue === true && typeof token.value === "string" ? token.value : undefined;
      // The page itself is published by the open views of the rule, not returned here.
      fetchActivityPage(rt, pk, value, context?.subscriptionManagerId);
      return success(undefined);
    }
    default:
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `performWorkflowsAction: ${action.type} is not a workflows action`,
      );
  }
}

/** Keeps a deletion's feedback on this device; nothing is mailed. An empty message is a skipped feedback. */
function submitFeedback(
  rt: VeltoCoreRuntime,
  pk: number,
  action: { readonly type: string; readonly [field: string]: unknown },
  now: Date,
): CoreResult<void> {
  const { store } = rt;
  // Only the type is checked, so an empty message passes and is stored as a skipped feedback.
  if (typeof action.message !== "string") return malformed("submitDeletionFeedback expects a message");
  const account = action.account as { hasValue?: unknown; value?: { mailbox?: unknown } } | undefined;
  const mailbox =
    account?.hasValue === true && typeof account.value?.mailbox === "string" ? account.value.mailbox : null;
  // The mailbox chosen here becomes the preselected one next time. With no mailbox the feedback is
  // stored with null and the earlier preference stays.
  store.write(() => {
    store.rules.addFeedback(
      {
        rulePk: pk,
        message: action.message as string,
        account: mailbox,
        source: isTaggedAction(action.source) ? action.source.type : "",
      },
      now,
    );
    if (mailbox !== null) store.settings.setMany(new Map([[PREFERRED_FEEDBACK_ACCOUNT_KEY, mailbox]]));
  });
  return success(undefined);
}
