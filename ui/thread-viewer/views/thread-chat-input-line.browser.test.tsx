// The shared thread's chat line in Chromium, in a thread viewer scope with the window's actions, the
// scope's send and cancel-edit actions and core calls the test answers: Enter sends the text as escaped
// chat HTML, Shift and Enter breaks the line, a failure keeps the text, typing is told at most once a
// few seconds, the user's comment is edited or, emptied, deleted where the core allows it and else
// kept, and a line shown later mounts its field when idle.
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { NO_MESSAGE_ACTIONS } from "../../../model/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { FocusContext, type FocusScopeContextValue } from "../../foundation/focus/focus-container.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { createScopeEventsService, useScopeEventEffectEventsStreamKey } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { EDIT_CHAT_MESSAGE_EVENT } from "../actions/thread-chat-actions.ts";
import { ChatInputSchema } from "../comments/chat-html.ts";
import {
  CHAT_LINE_INPUTS_KEY,
  ChatLineInputs,
  sendChatActions,
} from "../comments/send-chat-message-actions.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { ChatTypingStatusFactory, chatTypingStatusViewModel } from "./chat-typing-status.tsx";
import { ThreadChatInputLine } from "./thread-chat-input-line.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Both lookups query at each call, because the field may mount late and goes away when the line is
 * hidden. They give null until then, hence the optional chaining at some uses.
 */
const field = () => view.host.querySelector<HTMLTextAreaElement>('[data-id="THREAD_CHAT_INPUT"]');
const sendButton = () => view.host.querySelector<HTMLButtonElement>('[data-id="ActionSendChatMessage"]');

/**
 * Checks once per animation frame, each wait inside act so that state set by promises or idle
 * callbacks is drawn before the next check. There is no limit of its own: a check that never holds
 * ends with the test's timeout.
 */
async function until(check: () => boolean) {
  while (!check()) await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * The line over a thread whose actions are recorded and answered by `answer` (an Error is a refusal),
 * whose comments the core lets be deleted while `deletable`, with its typing names.
 */
function lineWith(answer: (action: { type: string }) => unknown = () => undefined, deletable = () => true) {
  // One list for both routes: the typing signal comes through PerformThreadAction, while send,
  // edit and delete come through the dependency given to sendChatActions. Comparing the whole list
  // therefore also shows that no typing signal was sent.
  const actions: { type: string; html?: string }[] = [];
  const validations: unknown[] = [];
  // A BehaviorSubject can stand for both state$ and state below, since it can be subscribed to and
  // also has the value the line reads when an edit starts. Items 7 and 8 are the comments the edit
  // tests take up.
  const typing = new BehaviorSubject<{ chatTypingUsers: readonly string[]; messages: readonly unknown[] }>({
    chatTypingUsers: [],
    messages: [
      { id: 7, type: "ChatMessage", content: { value: { body: bodyOf("one<br>two") } } },
      {
        id: 8,
        type: "ChatMessage",
        content: { value: { body: bodyOf("&lt;img src=x&gt;Looks &lt;b&gt;fine") } },
      },
    ],
  });
  // Created outside the builder so that the test can emit on the very service the line listens to.
  const events = createScopeEventsService();
  const builder = new DiContainerBuilder();
  builder.register(ThreadDataKeys.PerformThreadAction, () => async (action: unknown) => {
    actions.push(action as { type: string });
    return answer(action as { type: string });
  });
  builder.register(
    ThreadDataKeys.ThreadDataSourceStateProvider,
    () => ({ state$: typing, state: typing }) as never,
  );
  builder.register(ChatTypingStatusFactory, (scope) => chatTypingStatusViewModel(scope));
  builder.register(useScopeEventEffectEventsStreamKey, () => events);
  builder.register(ActionsKeys.ActionsProvider, () => new ActionsProvider());
  // The line writes its text into these inputs and the send actions read it from them, so both
  // must resolve the same instance. With two, the send action would not see what was typed.
  builder.register(CHAT_LINE_INPUTS_KEY, () => new ChatLineInputs());
  const container = builder.build();
  // The actions are registered under scope "S", the same id the focus context below gives the
  // line. If the two differed, the line would find no record for the send action and its button
  // would stay disabled.
  for (const registration of sendChatActions(
    {
      input: container.resolve(CHAT_LINE_INPUTS_KEY),
      threadDataSourceId: () => "T1",
      // The action is recorded before it is answered, so a refused attempt counts too. An Error
      // becomes a failure result; any other answer, undefined included, becomes a success.
      performThreadAction: async (_id, action) => {
        actions.push(action as { type: string });
        const answered = answer(action as { type: string });
        return (
          answered instanceof Error
            ? { type: "failure", error: answered }
            : { type: "success", value: undefined }
        ) as never;
      },
      // Starts from no allowed actions and sets only the delete permission, asking deletable at
      // each call. The recorded ids let a test prove that the core was asked about the right
      // thread and message.
      validateThreadMessageActions: async (id, messageId) => {
        validations.push({ id, messageId });
        return { type: "success", value: { ...NO_MESSAGE_ACTIONS, deleteChatMessage: deletable() } };
      },
      handleFailure: () => undefined,
      logger: () => ({ error: () => undefined }),
    },
    "S",
  ))
    container.resolve(ActionsKeys.ActionsProvider).register(registration);
  const focusScope = { focusScopeId: "S" } as FocusScopeContextValue;
  // Renders into the same root each time, so a second call changes the visible prop of the mounted
  // line and keeps its state, which the hidden and shown test depends on.
  const render = (visible: boolean) =>
    act(() =>
      view.root.render(
        <DiContext.Provider value={container}>
          <FocusContext.Provider value={focusScope}>
            <ThreadChatInputLine visible={visible} />
          </FocusContext.Provider>
        </DiContext.Provider>,
      ),
    );
  return { actions, validations, render, typing, events };
}

/**
 * Parses into a separate document that runs no scripts, so the image in the markup case does not
 * fire its onerror. Being a const, it is ready only once the module has run, which is before any
 * test calls lineWith.
 */
const bodyOf = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, "text/html").body;

beforeAll(() => initI18n("en", []));

describe("the chat line of a shared thread", () => {
  it.each([
    ["plain text", "Looks fine", ["Looks fine"]],
    ["markup", '<img src=x onerror="alert(1)"> & co', ['<img src=x onerror="alert(1)"> & co']],
    ["line breaks", "one\ntwo\r\nthree", ["one", "two", "three"]],
  ])("writes %s as chat HTML that reads back as the same text, lines joined by br", (_, text, lines) => {
    const nodes = [...bodyOf(ChatInputSchema.write([text])).childNodes];
    // The only elements allowed are the breaks, one fewer than the lines: three lines give two BR,
    // with "\r\n" counting as one break. The markup case expects an empty list, so an unescaped
    // img would fail here.
    expect(nodes.filter((n) => n.nodeType === Node.ELEMENT_NODE).map((n) => n.nodeName)).toEqual(
      lines.slice(1).map(() => "BR"),
    );
    expect(nodes.filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent)).toEqual(lines);
  });

  it("sends on Enter, breaks the line on Shift and Enter, and is empty again after the send", async () => {
    const { actions, render } = lineWith();
    await render(true);
    expect(view.host.querySelector('[role="region"]')?.getAttribute("aria-label")).toBe("Chat");
    expect(sendButton()?.disabled).toBe(true);
    await userEvent.click(field()!);
    // The braces hold Shift down around Enter, and onKeyDown leaves that key to the textarea,
    // which inserts the newline. The "<b>" is typed literally.
    await userEvent.keyboard("Hi <b>{Shift>}{Enter}{/Shift}there");
    expect(field()!.value).toBe("Hi <b>\nthere");
    // Filtered by type because typing has already recorded a markAsTyping action.
    expect(actions.filter((a) => a.type === "sendTextMessage")).toEqual([]);
    await userEvent.keyboard("{Enter}");
    // Enter does not clear the field itself: it empties when the inputs report the send as done,
    // which comes after the asynchronous answer.
    await until(() => field()!.value === "");
    expect(actions.filter((a) => a.type === "sendTextMessage")).toEqual([
      { type: "sendTextMessage", html: "Hi &#60;b&#62;<br>there", mentionedUserIds: [] },
    ]);
    // Blanks alone are not sent.
    await userEvent.keyboard("   {Enter}");
    // Three blanks trim to nothing, so the line's HTML is the empty string and the button is
    // disabled. The Enter still runs the action, yet the count stays at the one earlier send.
    expect(sendButton()?.disabled).toBe(true);
    expect(actions.filter((a) => a.type === "sendTextMessage")).toHaveLength(1);
  });

  it("keeps the text when the core refuses the comment, so the user may send it again", async () => {
    // Read at each answer, so setting it to false later lets the second attempt through on the
    // same line.
    let refuse = true;
    const { actions, render } = lineWith((action) =>
      action.type === "sendTextMessage" && refuse ? new Error("refused") : undefined,
    );
    await render(true);
    await userEvent.click(field()!);
    await userEvent.keyboard("Keep me{Enter}");
    // Waits for the button as well as the action: it is disabled while a send is under way, so its
    // return marks the refusal as handled. Looking at the text sooner would prove nothing.
    await until(() => actions.some((a) => a.type === "sendTextMessage") && sendButton()?.disabled === false);
    expect(field()!.value).toBe("Keep me");
    refuse = false;
    await userEvent.click(sendButton()!);
    await until(() => field()!.value === "");
    expect(actions.filter((a) => a.type === "sendTextMessage")).toHaveLength(2);
  });

  it("tells the teammates once while the user keeps typing", async () => {
    const { actions, render } = lineWith();
    await render(true);
    await userEvent.click(field()!);
    // Makes 21 changes to the text. The last signal time starts at 0, so the first change signals
    // at once, and the others stay silent as long as they fall within TYPING_SIGNAL_MS, 3 seconds.
    await userEvent.keyboard("Several keys in a row");
    expect(actions.filter((a) => a.type === "markAsTyping")).toHaveLength(1);
  });

  it("takes the user's comment to edit; Enter sends the edit, an emptied edit deletes, Escape leaves", async () => {
    const { actions, render, events } = lineWith();
    await render(true);
    const edit = () => act(() => events.emit({ type: EDIT_CHAT_MESSAGE_EVENT, messageId: 7 } as never));
    await edit();
    // The stored body is "one<br>two"; the break comes back as a newline in the field.
    expect(field()!.value).toBe("one\ntwo");
    expect(sendButton()?.getAttribute("aria-label")).toBe("Save");
    expect(document.activeElement).toBe(field());
    // Typed without a click: taking up the comment focused the field and set the caret at the end,
    // so the text becomes "one\ntwo & three".
    await userEvent.keyboard(" & three{Enter}");
    await until(() => field()!.value === "");
    const messageId = { type: "threadMessageId", value: 7 };
    await edit();
    await userEvent.clear(field()!);
    await userEvent.click(sendButton()!);
    // The field is already empty after the clear, so that half alone would hold at once. The
    // second recorded action, after the edit, shows that the delete went through.
    await until(() => field()!.value === "" && actions.length === 2);
    await edit();
    await userEvent.keyboard("{Escape}");
    expect(field()!.value).toBe("");
    // A comment whose text reads as markup is edited as that text.
    await act(() => events.emit({ type: EDIT_CHAT_MESSAGE_EVENT, messageId: 8 } as never));
    // The entities are decoded exactly once: the user sees the characters "<img src=x>" and "<b>",
    // neither dropped as tags nor left as "&lt;".
    expect(field()!.value).toBe("<img src=x>Looks <b>fine");
    await userEvent.keyboard("{Escape}");
    expect(sendButton()?.getAttribute("aria-label")).toBe("Send");
    // Editing tells no one that the user types.
    expect(actions).toEqual([
      { type: "editTextMessage", html: "one<br>two &#38; three", messageId, mentionedUserIds: [] },
      { type: "deleteChatMessage", messageId },
    ]);
  });

  it("keeps its Escape outside an edit too, so the viewer around it does not close the thread", async () => {
    const { render } = lineWith();
    await render(true);
    await until(() => field() !== null);
    const prevented: boolean[] = [];
    // Listens while the event bubbles, so it sees what a handler around the line would see.
    // Outside an edit the line prevents the default but lets the event travel on, and
    // defaultPrevented is the sign that the key was taken.
    const around = (event: KeyboardEvent) => prevented.push(event.defaultPrevented);
    view.host.addEventListener("keydown", around);
    field()!.focus();
    await userEvent.type(field()!, "Almost");
    await userEvent.keyboard("{Escape}");
    view.host.removeEventListener("keydown", around);
    // The letters of "Almost" were recorded as well, so only the last entry belongs to Escape.
    expect(prevented.at(-1)).toBe(true);
    // The text typed stays.
    expect(field()!.value).toBe("Almost");
  });

  it("sends nothing for an emptied edit whose delete the core refuses; cancel leaves the edit", async () => {
    const { actions, validations, render, events } = lineWith(undefined, () => false);
    await render(true);
    await act(() => events.emit({ type: EDIT_CHAT_MESSAGE_EVENT, messageId: 7 } as never));
    await userEvent.clear(field()!);
    await userEvent.keyboard("{Enter}");
    // Waits for the question to the core and then for either outcome: the button usable again, or
    // an action recorded. A delete sent by mistake thus fails at the comparison below and not as a
    // timeout.
    await until(() => validations.length === 1 && (sendButton()?.disabled === false || actions.length > 0));
    expect(validations).toEqual([{ id: "T1", messageId: { type: "threadMessageId", value: 7 } }]);
    expect(actions).toEqual([]);
    // Still editing that comment, until the cancel button leaves the edit.
    expect(sendButton()?.getAttribute("aria-label")).toBe("Save");
    await userEvent.click(
      view.host.querySelector<HTMLButtonElement>('[data-id="ActionCancelEditChatMessage"]')!,
    );
    await until(() => sendButton()?.getAttribute("aria-label") === "Send");
    expect(view.host.querySelector('[data-id="ActionCancelEditChatMessage"]')).toBeNull();
    expect(actions).toEqual([]);
  });

  it("names who types above the field, a name with markup as text", async () => {
    const { render, typing } = lineWith();
    await render(true);
    const line = () => view.host.querySelector("[data-chat-typing-status]");
    expect(line()).toBeNull();
    // Spreads the current value so that the messages stay in the state and only the typing names
    // change.
    await act(() => typing.next({ ...typing.value, chatTypingUsers: ["<i>ann</i>"] }));
    expect(line()?.textContent).toBe("<i>ann</i> is typing…");
    // The text alone would not tell escaped from parsed markup in every case; the absent i element
    // shows that the name was drawn as plain text.
    expect(line()?.querySelector("i")).toBeNull();
    await act(() => typing.next({ ...typing.value, chatTypingUsers: ["ann", "bob", "cy"] }));
    // Three names: the first is shown and the other two are counted, 3 - 1 = 2.
    expect(line()?.textContent).toBe("ann and 2 others are typing…");
  });

  it("draws nothing while hidden; shown later, its field comes once the window is idle", async () => {
    const { render } = lineWith();
    await render(false);
    expect(view.host.innerHTML).toBe("");
    await render(true);
    // The region is drawn as soon as the line is visible; only the field waits for the idle
    // callback.
    expect(view.host.querySelector('[role="region"]')).not.toBeNull();
    await until(() => field() !== null);
    // Hiding also resets the mounted flag, so a later showing would wait for an idle moment again.
    await render(false);
    expect(field()).toBeNull();
  });
});
