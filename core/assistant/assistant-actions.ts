// The window's assistant actions on one conversation (`Assistant` {assistantId, action}). Their results
// come back as events of the conversation's data source; the decisions on cards are the widget actions'.
import { appendFileSync } from "node:fs";
import { join } from "node:path";
import type { CoreResult } from "../../model/index.ts";
import { postAnalytics } from "../analytics/index.ts";
import { performRuleBuilderAction, sendFeatureRequest, stopRuleTest } from "../autopilot/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction, unsupportedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { performMessageGroupAction } from "../message-groups/index.ts";
import { conversations } from "./assistant-data-source.ts";
import { performWidgetAction } from "./assistant-widget-actions.ts";
import { performAutoDraftFeedbackAction } from "./auto-draft-feedback.ts";

/** The profile's local log of problem reports: feedback is kept there and never sent anywhere. */
const FEEDBACK_LOG = "problem-reports.log";

type Tagged = { readonly type: string; readonly [field: string]: unknown };
const isTagged = (value: unknown): value is Tagged =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

const unknownConversation = (id: unknown) =>
  fail<void>(
    CoreErrorDomain.DataSource,
    CoreErrorCode.UnknownDataSource,
    `assistant: no conversation "${String(id)}"`,
  );

const done = (ok: boolean, what: string): CoreResult<void> =>
  ok ? success(undefined) : malformedUserAction(what);

export async function performAssistantAction(
  rt: VeltoCoreRuntime,
  assistantId: unknown,
  action: unknown,
): Promise<CoreResult<void>> {
  if (!isTagged(action)) return malformedUserAction("an assistant action needs its action");
  const conversation =
    typeof assistantId === "string" ? rt.existingState(conversations)?.get(assistantId) : undefined;
  if (conversation === undefined) return unknownConversation(assistantId);
  const text = (field: string) => (typeof action[field] === "string" ? (action[field] as string) : undefined);
  switch (action.type) {
    case "sendMessage": {
      const message = text("message");
      if (message === undefined || message.trim() === "") return malformedUserAction("expects a message");
      conversation.send(message, action.context);
      return success(undefined);
    }
    case "retry":
      return done(conversation.retry(text("messageId") ?? ""), "no reply of that id can be retried");
    case "cancelCurrentExecution":
      conversation.cancel();
      stopRuleTest(conversation);
      return success(undefined);
    case "clear":
      conversation.clear(action.context);
      return success(undefined);
    case "rateResponse":
      return typeof action.up === "boolean"
        ? done(conversation.rate(text("messageId") ?? "", action.up), "no reply of that id")
        : malformedUserAction("expects a rating");
    case "retrieveSessions":
      conversation.retrieveSessions();
      return success(undefined);
    case "restoreSession":
      return done(conversation.restore(text("id") ?? "", action.context), "no session of that id");
    case "removeSession":
      return done(conversation.removeSession(text("id") ?? ""), "no session of that id");
    case "sendFeedback":
    case "sendRuleBuilderFeatureRequest": {
      if (action.type === "sendRuleBuilderFeatureRequest") {
        const settled = sendFeatureRequest(conversation, action);
        if (settled.type !== "success") return settled;
      }
      const line = JSON.stringify({
        at: rt.now().toISOString(),
        report: {
          type: "assistantFeedback",
          kind: action.type,
          message: text("message") ?? "",
          widgetId: text("widgetId") ?? "",
        },
      });
      appendFileSync(join(rt.options.profileFolder, FEEDBACK_LOG), `${line}\n`, { mode: 0o600 });
      rt.log.info("Assistant feedback recorded", { kind: action.type });
      return success(undefined);
    }
    case "downloadAttachment":
    case "openAttachment":
      return done(
        await conversation.saveAttachment(text("attachmentId") ?? "", action.type === "openAttachment"),
        "no cited attachment of that id",
      );
    case "postAnalytics":
      await postAnalytics(rt, [action.event]);
      return success(undefined);
    default:
      return (
        (await performAutoDraftFeedbackAction(rt, conversation, action)) ??
        (await performWidgetAction(rt, conversation, action)) ??
        (await performRuleBuilderAction(rt, conversation, action, (operation, source) =>
          performMessageGroupAction(rt, operation, source),
        )) ??
        unsupportedUserAction(`the assistant action "${action.type}"`)
      );
  }
}
