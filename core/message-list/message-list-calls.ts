// The calls that steer one window's message list: where it is scrolled, what is selected in it, and the
// list's own actions. The window's scroll position and selection are kept with the data source; the
// mail fetcher takes whole folders, so neither changes which bodies come first.
import {
  type AccountScope,
  CoreEvent,
  type CoreResult,
  type ListConfiguration,
  type MessageGroupKey,
  type MessageGroupSelection,
  type SharedInboxAssignmentFilter,
  SharedInboxAssignmentFilterType,
  type SmartInboxSection,
  SmartInboxSectionType,
} from "../../model/index.ts";
import { type Optional, toMissing } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import type { MessageListDataSource } from "./message-list-data-source.ts";

export interface ScrollPosition {
  readonly first: number;
  readonly second: number;
}

const positions = featureState("messageList.scrollPositions", () => new Map<string, ScrollPosition>());

export function setMessagesDataSourceScrollPosition(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  first: number,
  second: number,
): Promise<CoreResult<void>> {
  return rt.resultCall("setMessagesDataSourceScrollPosition", () => {
    const found = rt.dataSources.lookup("setMessagesDataSourceScrollPosition", dataSourceId, "messageList");
    if (found.type === "failure") return found;
    rt.state(positions).set(dataSourceId, { first, second });
    return success(undefined);
  });
}

/** The position stored for a data source, for the list when it opens again. */
export const messagesDataSourceScrollPosition = (
  rt: VeltoCoreRuntime,
  dataSourceId: string,
): ScrollPosition | undefined => rt.existingState(positions)?.get(dataSourceId);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

const malformed = (call: string, what: string) =>
  fail<void>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${call}: ${what}`);

/** Keeps what the window has selected in a list; `focusedGroup` is an optional value. */
export function updateSelectionInMessagesDataSource(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  source: unknown,
  focusedGroup: unknown,
): Promise<CoreResult<void>> {
  const call = "updateSelectionInMessagesDataSource";
  return rt.resultCall(call, () => {
    const found = rt.dataSources.lookup<MessageListDataSource>(call, dataSourceId, "messageList");
    if (found.type === "failure") return found;
    if (!isObject(source) || (source.type !== "selection" && source.type !== "allFromDataSource")) {
      return malformed(call, "expects a group-key source");
    }
    if (
      focusedGroup !== undefined &&
      (!isObject(focusedGroup) || typeof focusedGroup.hasValue !== "boolean")
    ) {
      return malformed(call, "expects the focused group as an optional value");
    }
    found.value.setSelection({
      source: source as MessageGroupSelection,
      focusedGroup:
        focusedGroup === undefined ? undefined : toMissing(focusedGroup as Optional<MessageGroupKey>),
    });
    return success(undefined);
  });
}

/** A list's own actions (`MessagesDataSourceAction`): the repair and a shared inbox's assignment filter. */
export function performMessagesDataSourceAction(
  rt: VeltoCoreRuntime,
  dataSourceId: unknown,
  action: unknown,
): CoreResult<void> {
  const call = "performUserAction";
  const found = rt.dataSources.lookup<MessageListDataSource>(call, dataSourceId, "messageList");
  if (found.type === "failure") return found;
  if (!isObject(action) || typeof action.type !== "string") return malformed(call, "expects a list action");
  if (action.type === "changeSharedInboxFilter") {
    const filter = (action as { filter?: unknown }).filter;
    const type = isObject(filter) ? filter.type : undefined;
    if (!Object.values(SharedInboxAssignmentFilterType).includes(type as never)) {
      return malformed(call, "expects a shared inbox filter");
    }
    if (!found.value.changeSharedInboxFilter({ type } as SharedInboxAssignmentFilter)) {
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `${call}: the list offers no filter "${String(type)}"`,
      );
    }
    return success(undefined);
  }
  if (action.type !== "repairDataInconsistency") {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.UnsupportedAction,
      `${call}: the list action "${action.type}" is not supported`,
    );
  }
  rt.log.warn("Repairing a message list", { dataSourceId });
  found.value.repair();
  return success(undefined);
}

/** Asks one window to show a list (pushed above the one it shows). */
export function requestOpenMessageList(
  rt: VeltoCoreRuntime,
  subscriptionManagerId: string,
  listConfiguration: ListConfiguration,
): number | undefined {
  return rt.publishTo(subscriptionManagerId, SYSTEM_TARGET, CoreEvent.DidRequestedOpenMessageList, {
    listConfiguration,
  });
}

/**
 * Opens a smart-inbox section of the list a window shows, in that window, for the list's accounts
 * (the section's own account when `email` names one).
 */
export function openSmartInboxSection(
  rt: VeltoCoreRuntime,
  subscriptionManagerId: string,
  dataSourceId: unknown,
  section: unknown,
  email: unknown,
): CoreResult<void> {
  const call = "performUserAction";
  const found = rt.dataSources.lookup<MessageListDataSource>(call, dataSourceId, "messageList");
  if (found.type === "failure") return found;
  const sections: readonly unknown[] = Object.values(SmartInboxSectionType);
  if (!isObject(section) || !sections.includes(section.type)) {
    return malformed(call, "expects a smart-inbox section");
  }
  if (!isObject(email) || typeof email.hasValue !== "boolean") {
    return malformed(call, "expects the section's account as an optional value");
  }
  const shown = found.value.listConfiguration;
  // A list of one mail account keeps it; every other list opens the section over all accounts.
  const scope = "account" in shown ? (shown.account as { type: string; pk?: unknown }) : undefined;
  const account: AccountScope =
    scope?.type === "account" && typeof scope.pk === "number"
      ? { type: "account", pk: scope.pk }
      : { type: "unified" };
  requestOpenMessageList(rt, subscriptionManagerId, {
    type: "smartInboxSection",
    section: { type: section.type } as SmartInboxSection,
    email: email as Optional<string>,
    account,
    newEmails: false,
  });
  return success(undefined);
}
