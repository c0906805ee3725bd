// The conversation view in real Chromium: the prompt input's keys and button, the greeting and hints
// with their fly-in, replies with sources, rating and feedback, agent steps, the status line, and
// errors with retry.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { floatingLayoutService } from "../../../foundation/floating/index.ts";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import type { AiAssistantChatState, AiAssistantChatViewMessage } from "../assistant-chat-controller.ts";
import { AnimatedStatusLine } from "../parts/message-parts.tsx";
import { prepareHintHtml, prepareParts } from "../parts/reply-html.ts";
import {
  type Calls,
  ChatModel,
  chatModel,
  emailSource,
  reply,
  textPart,
  toolPart,
  userMessage,
} from "../testing/chat-model.tsx";
import type { AiAssistantChatViewModel } from "./chat-context.tsx";
import { AiAssistantChatView, flyInFromOrigin, setFlyInOrigin } from "./conversation-view.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));

const view = reactRootPerTest();
const $ = <E extends Element = HTMLElement>(id: string) => view.host.querySelector<E>(`[data-id="${id}"]`);

async function show(
  state: Partial<AiAssistantChatState>,
  calls: Calls = [],
  overrides: Partial<AiAssistantChatViewModel> = {},
) {
  await act(async () =>
    view.root.render(
      <ChatModel model={chatModel(state, calls, overrides)}>
        <AiAssistantChatView assistantMode={state.assistantMode ?? "veltoAssistant"} />
      </ChatModel>,
    ),
  );
}

const key = async (init: KeyboardEventInit) => {
  const area = $<HTMLTextAreaElement>("AI_ASSISTANT_INPUT")!;
  await act(async () => {
    area.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
  });
};

const hints = [{ text: "What did Ana send me?", html: prepareHintHtml("What did <b>Ana</b> send me?") }];

describe("the prompt input", () => {
  it.each([
    [
      "Enter on blank text submits it; the send button stays disabled",
      "  ",
      { key: "Enter" },
      [["onSubmit", "  "]],
      true,
    ],
    ["Enter submits the text", "hello", { key: "Enter" }, [["onSubmit", "hello"]], false],
    ["Shift+Enter submits nothing", "hello", { key: "Enter", shiftKey: true }, [], false],
    ["an input-method composition submits nothing", "hello", { key: "Enter", isComposing: true }, [], false],
  ])("%s", async (_, value, init, expected, disabled) => {
    const calls: Calls = [];
    await show({ hints }, calls, { value });
    await key(init);
    expect(calls.filter(([name]) => name === "onSubmit")).toEqual(expected);
    expect($<HTMLButtonElement>("AI_ASSISTANT_SEND_BUTTON")?.disabled).toBe(disabled);
  });

  it("in the rule builder while executing Enter is inert and the button stops the turn", async () => {
    const calls: Calls = [];
    await show({ hints, assistantMode: "ruleBuilder", isExecuting: true }, calls, { value: "more" });
    await key({ key: "Enter" });
    expect(calls.filter(([name]) => name === "onSubmit")).toEqual([]);
    await act(async () => $("AI_ASSISTANT_STOP_BUTTON")?.click());
    expect(calls).toContainEqual(["onCancelExecution"]);
  });

  it("outside the rule builder an execution never turns the button into stop", async () => {
    await show({ hints, isExecuting: true }, [], { value: "x" });
    expect($("AI_ASSISTANT_STOP_BUTTON")).toBeNull();
    expect($<HTMLButtonElement>("AI_ASSISTANT_SEND_BUTTON")?.disabled).toBe(false);
  });
});

describe("the input line in the floating layout", () => {
  const registered = () =>
    floatingLayoutService.state
      .peek()
      .items.filter((item) => item.id.type === "AiAssistantChatDialogInputLine");
  it("is registered while the chat shows and leaves with it", async () => {
    await show({ hints });
    expect(registered().map((item) => item.rect.height > 0)).toEqual([true]);
    await show({ hints }, [], { isVisible: false });
    expect(registered()).toEqual([]);
  });
});

describe("the greeting", () => {
  it("no hints shows only the loading status; hints show the greeting; a message replaces it", async () => {
    await show({});
    expect($("AI_ASSISTANT_LOADING")).not.toBeNull();
    expect($("AI_ASSISTANT_GREETING")).toBeNull();
    await show({ hints });
    expect($("AI_ASSISTANT_GREETING")?.textContent).toBe("Hi Ana, how can I help?");
    expect($("hint")?.innerHTML).toContain("<b>Ana</b>");
    await show({ hints, messages: [userMessage("u1", "hi")] });
    expect($("AI_ASSISTANT_GREETING")).toBeNull();
  });

  it("a hint click submits its text", async () => {
    const calls: Calls = [];
    await show({ hints }, calls);
    await act(async () => $("hint")?.click());
    expect(calls).toContainEqual(["onSubmit", "What did Ana send me?"]);
  });

  it.each([
    ["flies the message in from the hint and fades the greeting", false, true],
    ["under reduced motion moves nothing", true, false],
  ])("a hint's message %s", async (_, reduced, animated) => {
    const matchMedia = window.matchMedia.bind(window);
    const spy = vi
      .spyOn(window, "matchMedia")
      .mockImplementation((query) =>
        query.includes("prefers-reduced-motion")
          ? ({ matches: reduced } as MediaQueryList)
          : matchMedia(query),
      );
    try {
      await show({ hints });
      await act(async () => $("hint")?.click());
      await show({ hints, messages: [userMessage("u1", "What did Ana send me?")] });
      const sent = view.host.querySelector<HTMLElement>('[data-author="User"]')!;
      expect(sent.getAnimations().length > 0).toBe(animated);
      expect(document.getAnimations().length > 0).toBe(animated);
    } finally {
      // A finished fade keeps its copy of the greeting until its finish event, a frame later.
      for (const animation of document.getAnimations()) animation.finish();
      await vi.waitFor(() => expect(document.getAnimations()).toEqual([]));
      spy.mockRestore();
    }
  });
});

describe("the status line", () => {
  it.each([
    ["the same text again plays nothing", ["Thinking", "Thinking"], [], false],
    ["a new text enters and the one before leaves", ["Thinking", "Searching"], ["Thinking"], true],
  ])("%s", async (_, statuses, leaving, entering) => {
    for (const status of statuses)
      await act(async () => view.root.render(<AnimatedStatusLine status={status} isInitialLineStatic />));
    const current = $("AI_ASSISTANT_STATUS_LINE")!;
    expect(current.textContent).toBe(statuses.at(-1));
    expect(current.classList.contains("assistant-status-in")).toBe(entering);
    expect([...view.host.querySelectorAll(".assistant-status-out")].map((e) => e.textContent)).toEqual(
      leaving,
    );
  });
});

describe("the fly-in", () => {
  const element = () => {
    const box = document.createElement("div");
    box.style.cssText = "position:fixed;left:100px;top:100px;width:10px;height:10px";
    document.body.append(box);
    return box;
  };
  it.each([
    ["a fresh origin elsewhere animates", 10, 0, true],
    ["an origin older than 3000 ms animates nothing", 10, 3001, false],
    ["offsets under 1 px on both axes animate nothing", 0.5, 0, false],
  ])("%s", (_, offset, age, animated) => {
    const box = element();
    const now = performance.now();
    setFlyInOrigin(new DOMRect(100 + offset, 100 + offset, 10, 10), now - age);
    expect(flyInFromOrigin(box, now)).toBe(animated);
    expect(flyInFromOrigin(box, now)).toBe(false);
    box.remove();
  });
});

describe("the conversation's scroll", () => {
  it("follows the end of the conversation when the chat asks for it", async () => {
    const long = Array.from({ length: 30 }, (_, i) => userMessage(`u${i}`, `Question number ${i}`));
    view.host.style.cssText = "display: flex; flex-direction: column; height: 240px";
    await show({ messages: long, scrollTrigger: 1 });
    const log = $("AI_ASSISTANT_CONVERSATION")!;
    expect(log.scrollHeight).toBeGreaterThan(log.clientHeight);
    await expect.poll(() => log.scrollTop + log.clientHeight >= log.scrollHeight - 1).toBe(true);
  });
});

describe("replies", () => {
  const sources = [emailSource("m1", "Ana", "ana@example.com", "Budget")];

  it("a reply with sources shows one actions row after the closed list; opened, the row moves under it", async () => {
    await show({
      messages: [userMessage("u1", "q"), reply("r1", ["Here [x [1]](https://a.example)"], { sources })],
    });
    const toggle = $("AI_ASSISTANT_REPLY_SOURCES_TOGGLE")!;
    expect(toggle.textContent).toBe("1 source");
    expect(view.host.querySelectorAll('[data-id="AI_ASSISTANT_REPLY_COPY_BUTTON"]').length).toBe(1);
    await act(async () => toggle.click());
    await expect.poll(() => (toggle.parentElement as HTMLDetailsElement).open).toBe(true);
    expect(view.host.querySelectorAll('[data-id="AI_ASSISTANT_REPLY_COPY_BUTTON"]').length).toBe(1);
    expect($("AI_ASSISTANT_SOURCE_LINK")?.getAttribute("href")).toBe(sources[0]!.backlink);
  });

  it("an agent reply never shows the sources list", async () => {
    await show({ assistantMode: "veltoAgent", messages: [reply("r1", ["done"], { sources })] });
    expect($("AI_ASSISTANT_REPLY_SOURCES_TOGGLE")).toBeNull();
    expect($("AI_ASSISTANT_REPLY_LIKE_BUTTON")).not.toBeNull();
  });

  it("rating: unhelpful opens the feedback form, helpful is sent as such; copy hands on the cleaned HTML", async () => {
    const calls: Calls = [];
    await show({ messages: [reply("r1", ["**Bold** [x [1]](https://a.example)"])] }, calls);
    await act(async () => $("AI_ASSISTANT_REPLY_DISLIKE_BUTTON")?.click());
    await act(async () => $("AI_ASSISTANT_REPLY_LIKE_BUTTON")?.click());
    await act(async () => $("AI_ASSISTANT_REPLY_COPY_BUTTON")?.click());
    expect(calls).toEqual([
      ["onRate", "r1", false],
      ["setFeedbackState", "r1", "open"],
      ["onRate", "r1", true],
      ["onCopy", "<p><strong>Bold</strong> </p>\n"],
    ]);
    const disliked = {
      ...(reply("r1", ["x"]) as object),
      rate: false,
      feedbackState: "open",
    } as AiAssistantChatViewMessage;
    await show({ messages: [disliked] }, calls);
    expect($("AI_ASSISTANT_FEEDBACK_FORM")).not.toBeNull();
    await show({ messages: [{ ...disliked, feedbackState: "closed" } as AiAssistantChatViewMessage] }, calls);
    expect($("AI_ASSISTANT_FEEDBACK_FORM")).toBeNull();
  });

  it("an agent reply groups its tool steps: open while running, then a summary with the count", async () => {
    const running = {
      ...(reply("r1", [], {
        completed: false,
        shouldStream: true,
        extraParts: [toolPart("a", "Searching mail"), toolPart("b", "Reading")],
      }) as object),
    } as AiAssistantChatViewMessage;
    await show({ assistantMode: "veltoAgent", messages: [userMessage("u1", "q"), running] });
    const steps = () =>
      [...view.host.querySelectorAll('[data-id="AI_ASSISTANT_TOOL_STEP"]')].map((s) => [
        s.textContent,
        s.hasAttribute("data-active"),
      ]);
    expect(steps()).toEqual([
      ["Searching mail", false],
      ["Reading", true],
    ]);
    expect(view.host.querySelector("summary")).toBeNull();
    const done = {
      ...running,
      parts: [...running.parts, ...prepareParts("assistant", [textPart("Found it")])],
      completed: true,
    } as AiAssistantChatViewMessage;
    await show({ assistantMode: "veltoAgent", messages: [userMessage("u1", "q"), done] });
    expect(view.host.querySelector('[data-id="AI_ASSISTANT_TOOL_CALLS"] summary')?.textContent).toBe(
      "2 steps",
    );
  });
});

describe("errors", () => {
  it("retry is disabled after one press", async () => {
    const calls: Calls = [];
    const failure: AiAssistantChatViewMessage = {
      type: "System",
      id: "s1",
      parts: prepareParts("system", [textPart("The AI service did not answer.")]),
      canRetry: true,
      error: { hasValue: true, value: { type: "server" } } as never,
    };
    await show({ messages: [userMessage("u1", "q"), failure] }, calls);
    const retry = $<HTMLButtonElement>("AI_ASSISTANT_ERROR_RETRY_BUTTON")!;
    await act(async () => retry.click());
    await act(async () => retry.click());
    expect(calls.filter(([name]) => name === "onRetry")).toEqual([["onRetry", "s1"]]);
    expect(retry.disabled).toBe(true);
  });
});
