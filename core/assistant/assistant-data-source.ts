// The `Assistant` data source: one conversation per data source, kept by id while the data source lives
// so the window's assistant actions reach it; its events carry batches of `AssistantStateEvent`s.
import type { AssistantStateEvent, AssistantWidget, CoreResult } from "../../model/index.ts";
import { CoreEvent } from "../../model/index.ts";
import {
  RULE_BUILDER_MODE,
  ruleBuilderCardShown,
  ruleBuilderTools,
  startRuleBuilder,
} from "../autopilot/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceFactory } from "../data-sources/data-source.ts";
import { AssistantConversation } from "./assistant-conversation.ts";
import { autoApproveWidget, storeProposedDraft } from "./assistant-widget-actions.ts";
import { AUTO_DRAFT_FEEDBACK_MODE, startAutoDraftFeedback } from "./auto-draft-feedback.ts";

/** The live conversations by data-source id. */
export const conversations = featureState(
  "assistant.conversations",
  () => new Map<string, AssistantConversation>(),
);

const optionalText = (value: unknown): string | undefined => {
  const optional = value as { hasValue?: unknown; value?: unknown } | undefined;
  return optional?.hasValue === true && typeof optional.value === "string" ? optional.value : undefined;
};

export function assistantDataSource(rt: VeltoCoreRuntime): DataSourceFactory<"assistant"> {
  return {
    kind: "assistant",
    eventName: CoreEvent.AssistantDataSourceDidChange,
    create(context) {
      const { mode, message } = context.request as {
        mode?: { type?: unknown; ruleId?: unknown };
        message?: unknown;
      };
      const modeTag = typeof mode?.type === "string" ? mode.type : "veltoAssistant";
      const ruleBuilder = modeTag === RULE_BUILDER_MODE;
      const conversation = new AssistantConversation({
        rt,
        mode: modeTag,
        context: context.request.context,
        publish: (changes: AssistantStateEvent[]) => context.publish({ changes } as never),
        onProposed: (live, widgetId) =>
          ruleBuilder ? ruleBuilderCardShown(rt, live, widgetId) : autoApproveWidget(rt, live, widgetId),
        storeDraft: (draft) => storeProposedDraft(rt, draft),
        ...(ruleBuilder && { modeTools: ruleBuilderTools(rt, () => conversation) }),
      });
      if (ruleBuilder) startRuleBuilder(rt, conversation, optionalText(mode?.ruleId));
      const live = rt.state(conversations);
      return {
        start() {
          live.set(context.id, conversation);
          context.onDestroy(() => {
            live.delete(context.id);
            conversation.dispose();
          });
          conversation.start(optionalText(message));
          if (conversation.mode === AUTO_DRAFT_FEEDBACK_MODE) startAutoDraftFeedback(conversation);
        },
      };
    },
  };
}

/** The kinds of card a test may put into a conversation: those no proposing tool of this core makes. */
const SEEDED_CARD_KINDS: ReadonlySet<string> = new Set(["cliActionApproval"]);

/**
 * Test controls: checks cards to seed into the live conversation of `dataSourceId`, and answers what
 * adds them there as an assistant message.
 */
export function assistantCardsSeeder(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  text: string,
  widgets: readonly AssistantWidget[],
): CoreResult<() => void> {
  const conversation = rt.state(conversations).get(dataSourceId);
  const refused = (why: string) =>
    fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `seedFixtures: ${why}`);
  if (conversation === undefined) return refused(`no assistant data source ${dataSourceId}`);
  if (typeof text !== "string" || !Array.isArray(widgets)) return refused("cards need a text and widgets");
  if (widgets.some((w) => !SEEDED_CARD_KINDS.has(String(w?.type)) || typeof w.id !== "string")) {
    return refused(`seeded cards are of the kinds ${[...SEEDED_CARD_KINDS].join(", ")}, with an id`);
  }
  return success(() => conversation.say(text, widgets));
}
