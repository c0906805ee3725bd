// The quick-reply row in Chromium over the viewer's real reply actions: which buttons it draws and in
// what order, that a click answers the row's message, and the pointer-leave report.
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { AiAssistantReplyActionType, type ComposerPurpose } from "../../../model/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { threadMessageComposerActions } from "../actions/thread-message-composer-actions.ts";
import type { EmailThreadItem, ThreadItem } from "../data/thread-items.ts";
import { ThreadScopeEventType } from "../state/scope-events.ts";
import {
  AssistantQuickReplyActions,
  AssistantQuickReplyActionsFactory,
  assistantQuickReplyActionsViewModel,
  EmailQuickReplies,
} from "./assistant-quick-replies.tsx";

// React reads this global flag to learn whether act is supported here; without it, the act calls
// below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Both lookups read view.host when called, and find nothing that is drawn outside that host.
 */
const $ = (selector: string) => view.host.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.host.querySelectorAll<HTMLElement>(selector)];

// The assertions on button text compare English labels, so the language has to be loaded before
// the first test draws a row.
beforeAll(() => initI18n("en", []));

/**
 * The defaults describe a received message that is no draft and has no suggestions, so a test
 * names just the fields it is about. The cast hides the fields that are left out.
 */
const email = (fields: Partial<EmailThreadItem>): EmailThreadItem =>
  ({
    type: "Email",
    id: 2,
    isMine: false,
    isDraft: false,
    assistantActions: [],
    ...fields,
  }) as EmailThreadItem;

/**
 * Thank You before Interested is the reverse of their order in QUICK_REPLY_KINDS, so a row that
 * followed that table instead of the message would fail the order check.
 */
const THANKS_THEN_INTERESTED = [
  { type: AiAssistantReplyActionType.ThankYou },
  { type: AiAssistantReplyActionType.Interested },
];

/** A viewer scope whose actions are the reply actions over `messages`, and the row's factory. */
function inScope(messages: readonly ThreadItem[]) {
  // One provider serves both sides: the actions are registered in it under SCOPE_1, and the row
  // looks its records up by action id and scope id. The scope id given to the actions and the one
  // the view model returns must therefore agree, or no button is found.
  const provider = new ActionsProvider();
  const active = new BehaviorSubject<number | undefined>(undefined);
  const opened: ComposerPurpose[] = [];
  const actions = threadMessageComposerActions(
    {
      activeMessageId$: active,
      messages$: new BehaviorSubject(messages),
      // Validation passes at once and opening a composer just records its purpose, so a test can
      // read from the opened list which message was answered and how.
      validate: async () => true,
      open: async (purpose) => {
        opened.push(purpose);
      },
      selectionIn: () => undefined,
      resetActiveMessage: () => {},
      logger: { warn: () => {} },
    },
    "SCOPE_1",
  );
  for (const action of actions) provider.register(action);
  // Starts false, so a leaving pointer goes unreported until a test pushes true.
  const leaveCondition$ = new BehaviorSubject(false);
  const onPointerLeave = vi.fn();
  const builder = new DiContainerBuilder();
  builder.register(ActionsKeys.ActionsProvider, () => provider);
  // The registered value is itself a function returning the scope id, hence the two arrows.
  builder.register(FocusServiceKeys.FocusScopeIdProvider, () => () => "SCOPE_1");
  builder.register(AssistantQuickReplyActionsFactory, () =>
    assistantQuickReplyActionsViewModel({
      provider,
      scopeId: () => "SCOPE_1",
      leaveCondition$,
      onPointerLeave,
    }),
  );
  const container = builder.build();
  const events: ScopeEvent[] = [];
  // The viewer's active message follows its scope's events.
  const dispatch = (event: ScopeEvent) => {
    // The subject is updated synchronously, so the active id is already the clicked row's when
    // dispatch returns and the action runs next.
    events.push(event);
    if (event.type === ThreadScopeEventType.SetActiveMessage)
      active.next(Number((event as unknown as { itemId: number }).itemId));
  };
  const render = (node: React.ReactNode) =>
    act(() => view.root.render(<DiContext.Provider value={container}>{node}</DiContext.Provider>));
  return { render, dispatch, events, opened, leaveCondition$, onPointerLeave };
}

describe("the quick-reply row", () => {
  it("draws the AI mark and then the message's suggested replies in their order, without tool tips", async () => {
    const item = email({ assistantActions: THANKS_THEN_INTERESTED });
    const scope = inScope([item]);
    await scope.render(<EmailQuickReplies item={item} dispatch={scope.dispatch} />);
    const row = $("[data-id=ASSISTANT_QUICK_REPLY_ACTIONS]");
    const buttons = $$("[data-id=ASSISTANT_QUICK_REPLY_ACTIONS] button");
    expect(buttons.map((button) => [button.dataset.id, button.textContent])).toEqual([
      ["ThreadMessageComposerAction_AssistantReplyThankYou", "Reply: Thank You"],
      ["ThreadMessageComposerAction_AssistantReplyInterested", "Reply: Interested"],
    ]);
    // The mark is checked by position and kind: the row's first child holds an svg and is not a
    // button, which is also why it is absent from the list of buttons above.
    expect(row?.firstElementChild?.querySelector("svg")).not.toBeNull();
    expect(row?.firstElementChild?.tagName).not.toBe("BUTTON");
    expect(buttons.every((button) => !button.hasAttribute("title"))).toBe(true);
  });

  it("a click makes the row's message active first and then answers it with that reply", async () => {
    const item = email({ assistantActions: THANKS_THEN_INTERESTED });
    // Both messages carry the same suggestions and the row belongs to the second, so a reply sent
    // to the wrong one would show id 1 instead of 2.
    const scope = inScope([email({ id: 1, assistantActions: THANKS_THEN_INTERESTED }), item]);
    await scope.render(<EmailQuickReplies item={item} dispatch={scope.dispatch} />);
    await act(async () => $("[data-id=ThreadMessageComposerAction_AssistantReplyInterested]")?.click());
    expect(scope.events.map((event) => [event.type, (event as { itemId?: number }).itemId])).toEqual([
      [ThreadScopeEventType.SetActiveMessage, 2],
    ]);
    // The composer opens after asynchronous steps such as the validation, so the list is polled
    // rather than read right after the click.
    await expect.poll(() => scope.opened, { timeout: 5000, interval: 20 }).toHaveLength(1);
    expect(scope.opened[0]).toMatchObject({
      threadMessageId: { value: 2 },
      aiAssistantReplyAction: { hasValue: true, value: { type: AiAssistantReplyActionType.Interested } },
    });
  });

  // Each case meets one guard of EmailQuickReplies. The last two do carry suggestions, so it is
  // the flag alone that hides the row.
  it.each([
    ["a message without suggestions", email({})],
    ["the user's own message", email({ isMine: true, assistantActions: THANKS_THEN_INTERESTED })],
    ["a draft", email({ isDraft: true, assistantActions: THANKS_THEN_INTERESTED })],
  ])("draws nothing for %s", async (_, item) => {
    const scope = inScope([item]);
    await scope.render(<EmailQuickReplies item={item} dispatch={scope.dispatch} />);
    expect($("[data-id=ASSISTANT_QUICK_REPLY_ACTIONS]")).toBeNull();
  });

  // Drawing the inner row directly passes by the guard against an empty id list. The unknown id
  // has no record and is filtered out, which leaves the row element in place with no children.
  it("is empty, without the AI mark, when none of its actions is there", async () => {
    const scope = inScope([]);
    await scope.render(
      <AssistantQuickReplyActions actionIds={["NoSuchAction"]} onSetActiveMessage={() => {}} />,
    );
    expect($("[data-id=ASSISTANT_QUICK_REPLY_ACTIONS]")?.childElementCount).toBe(0);
  });

  it("reports the pointer leaving the row only while its condition holds", async () => {
    const scope = inScope([]);
    await scope.render(
      <AssistantQuickReplyActions
        actionIds={["ThreadMessageComposerAction_AssistantReplyThankYou"]}
        onSetActiveMessage={() => {}}
      />,
    );
    const leave = () =>
      act(() => {
        // React derives onPointerLeave from bubbling pointerout events, so a pointerout without a
        // related target is what triggers the handler; a dispatched pointerleave would not reach
        // it.
        $("[data-id=ASSISTANT_QUICK_REPLY_ACTIONS]")?.dispatchEvent(
          new PointerEvent("pointerout", { bubbles: true }),
        );
      });
    await leave();
    expect(scope.onPointerLeave).not.toHaveBeenCalled();
    // The condition is sampled at the moment of leaving. Turning it true reports nothing by itself
    // and does not replay the earlier leave, so the count after the second leave is 1.
    scope.leaveCondition$.next(true);
    await leave();
    expect(scope.onPointerLeave).toHaveBeenCalledTimes(1);
    expect(scope.onPointerLeave.mock.calls[0]?.[0]).toMatchObject({ type: "pointerleave" });
  });
});
