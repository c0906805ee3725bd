// The chat host in real Chromium with a chat state that changes as a streamed reply does: what shows,
// the prompt input's text and focus, and which views render again for a change of the state.
import { signal } from "@preact/signals-core";
import { act, Profiler, type ReactNode } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import {
  type AiAssistantChatController,
  type AiAssistantChatState,
  initialChatState,
} from "../assistant-chat-controller.ts";
import type { AiAssistantChatFacade } from "../assistant-chat-registry.ts";
import { prepareHintHtml } from "../parts/reply-html.ts";
import { reply, userMessage } from "../testing/chat-model.tsx";
import { AiAssistantChatHost } from "./chat-host.tsx";
import { AiAssistantChatView, AiAssistantPromptInput, NewChatButton } from "./conversation-view.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));

const view = reactRootPerTest();
const $ = <E extends Element = HTMLElement>(id: string) => view.host.querySelector<E>(`[data-id="${id}"]`);

const hints = [{ text: "What did Ana send me?", html: prepareHintHtml("What did <b>Ana</b> send me?") }];
const question = userMessage("u1", "What did Ana send me?");
const streaming = (...markdown: string[]) =>
  reply("a1", markdown, { completed: false, shouldStream: false, canRate: false });

/** A chat whose state the test sets, as the controller's batches do; the performer records sends. */
function chat(initial: Partial<AiAssistantChatState> = {}) {
  const state = signal<AiAssistantChatState>({ ...initialChatState(), hints, ...initial });
  const sent: string[] = [];
  const controller = {
    state,
    dataSourceId: signal("ds-1"),
    init: () => undefined,
    focusInput: () => undefined,
    blurInput: () => undefined,
    setRate: () => undefined,
    setFeedbackState: () => undefined,
  } as unknown as AiAssistantChatController;
  const performer = {
    sendMessage: async (text: string) => {
      sent.push(text);
    },
  };
  const facade = { state: controller, performer, calendarWidgetEventState: undefined } as never;
  const update = (change: Partial<AiAssistantChatState>) =>
    act(() => {
      state.value = { ...state.value, ...change };
    });
  return { facade: facade as AiAssistantChatFacade, sent, update };
}

const deps = { openUrl: () => undefined, copyHtml: () => undefined };
const opened = { type: "Opened", scrollTop: 0, isRestoredFromMinimize: false, purpose: "Chat" } as const;

async function host(facade: AiAssistantChatFacade, children: ReactNode) {
  await act(async () =>
    view.root.render(
      <AiAssistantChatHost facade={facade} type="Dialog" openState={opened} isVisible deps={deps}>
        {children}
      </AiAssistantChatHost>,
    ),
  );
}

/** Counts the renders of the views under a profiler. */
function counted(children: ReactNode) {
  const renders = { count: 0 };
  return {
    renders,
    node: (
      <Profiler id="counted" onRender={() => renders.count++}>
        {children}
      </Profiler>
    ),
  };
}

describe("a chat host while a reply streams", () => {
  it("shows each text of the reply and the input keeps its typed text and focus", async () => {
    const { facade, update } = chat();
    await host(facade, <AiAssistantChatView assistantMode="veltoAssistant" />);
    const input = $<HTMLTextAreaElement>("AI_ASSISTANT_INPUT")!;
    await userEvent.type(input, "and Ben?");
    await update({
      messages: [question, streaming()],
      progress: { type: "Default", status: "Searching your mail" },
    });
    expect($("AI_ASSISTANT_PROGRESS")).not.toBeNull();
    await update({ messages: [question, streaming("Hello")], progress: undefined, scrollTrigger: 2 });
    await expect.poll(() => $("AI_ASSISTANT_REPLY")?.textContent).toContain("Hello");
    expect($("AI_ASSISTANT_PROGRESS")).toBeNull();
    await update({ messages: [question, streaming("Hello there.")], scrollTrigger: 3 });
    await expect.poll(() => $("AI_ASSISTANT_REPLY")?.textContent).toContain("Hello there.");
    expect(input.isConnected).toBe(true);
    expect(input.value).toBe("and Ben?");
    expect(document.activeElement).toBe(input);
    expect($<HTMLButtonElement>("AI_ASSISTANT_SEND_BUTTON")?.disabled).toBe(false);
  });

  it("sends the typed text with Enter and empties the input", async () => {
    const { facade, sent } = chat();
    await host(facade, <AiAssistantChatView assistantMode="veltoAssistant" />);
    const input = $<HTMLTextAreaElement>("AI_ASSISTANT_INPUT")!;
    await userEvent.type(input, "hello{Enter}");
    expect(sent).toEqual(["hello"]);
    await expect.poll(() => input.value).toBe("");
  });

  it("draws each streamed update of the reply in one commit", async () => {
    const { facade, update } = chat({ messages: [question, streaming()] });
    const conversation = counted(<AiAssistantChatView assistantMode="veltoAssistant" />);
    await host(facade, conversation.node);
    const before = conversation.renders.count;
    await update({ messages: [question, streaming("Hello")] });
    await update({ messages: [question, streaming("Hello there.")] });
    await update({ messages: [question, streaming("Hello there. How")] });
    expect($("AI_ASSISTANT_REPLY")?.textContent).toContain("Hello there. How");
    expect(conversation.renders.count).toBe(before + 3);
  });

  it("renders the prompt input again only for what it shows", async () => {
    const { facade, update } = chat();
    const input = counted(<AiAssistantPromptInput />);
    await host(facade, input.node);
    const before = input.renders.count;
    // The turn's first batch: the user's message, the execution and the progress line.
    await update({
      messages: [question],
      isExecuting: true,
      progress: { type: "Default", status: "Thinking…" },
    });
    await update({ messages: [question, streaming()] });
    await update({ messages: [question, streaming("Hello")], scrollTrigger: 1 });
    await update({ messages: [question, streaming("Hello there.")], scrollTrigger: 2 });
    expect(input.renders.count).toBe(before);
    await update({ inputFocusId: "f1" });
    expect(input.renders.count).toBe(before + 1);
    expect(document.activeElement).toBe($("AI_ASSISTANT_INPUT"));
    await update({ isExecuting: false, progress: undefined });
    expect(input.renders.count).toBe(before + 1);
  });

  it("in the rule builder the input shows the execution as it changes", async () => {
    const { facade, update } = chat({ assistantMode: "ruleBuilder" });
    await host(facade, <AiAssistantPromptInput />);
    expect($("AI_ASSISTANT_STOP_BUTTON")).toBeNull();
    await update({ isExecuting: true });
    expect($("AI_ASSISTANT_STOP_BUTTON")).not.toBeNull();
    await update({ isExecuting: false });
    expect($("AI_ASSISTANT_STOP_BUTTON")).toBeNull();
    expect($("AI_ASSISTANT_SEND_BUTTON")).not.toBeNull();
  });

  it("renders the new-chat button again when the chat gets its first message only", async () => {
    const { facade, update } = chat();
    const button = counted(<NewChatButton />);
    await host(facade, button.node);
    expect($<HTMLButtonElement>("new-chat")?.disabled).toBe(true);
    const before = button.renders.count;
    await update({ messages: [question, streaming()] });
    expect($<HTMLButtonElement>("new-chat")?.disabled).toBe(false);
    await update({ messages: [question, streaming("Hello")] });
    await update({ messages: [question, streaming("Hello there.")] });
    expect(button.renders.count).toBe(before + 1);
  });
});
