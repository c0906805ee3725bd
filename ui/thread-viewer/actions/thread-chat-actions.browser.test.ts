// The actions on the active comment in Chromium: editing only the user's own standing comment, copying a
// comment's text with its line breaks, deleting where the core's validation allows, a refusal handed to
// the error service.
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { NO_MESSAGE_ACTIONS, type ThreadMessageId } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import type { ExecutionContext } from "../state/active-message.ts";
import {
  type ChatMessageActionDeps,
  ChatMessageActionIds,
  chatMessageActions,
  EDIT_CHAT_MESSAGE_EVENT,
} from "./thread-chat-actions.ts";

/**
 * Parses into a real `body` element, because copying reads both its `innerHTML` and its child
 * nodes.
 */
const bodyOf = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, "text/html").body;
/**
 * Each comment has the same body, a line break and a mention, so one expected text fits them all.
 * `fields` comes last and can override anything.
 */
const comment = (id: number, fields: Record<string, unknown>) => ({
  type: "ChatMessage",
  id,
  content: { value: { body: bodyOf('Line one<br>and <span class="mention" title="4">@bob</span>') } },
  ...fields,
});

/**
 * Items 1 to 3 are the user's own, a teammate's and a deleted comment; 4 is an e-mail; 5 and 6 are
 * chat files, one downloaded and one still on its way.
 */
function setUp() {
  const state$ = new BehaviorSubject({
    ...INITIAL_THREAD_STATE,
    threadDataSourceId: "T1",
    messages: [
      comment(1, { isMine: true }),
      comment(2, { isMine: false }),
      comment(3, { isMine: true, isDeleted: true }),
      { type: "Email", id: 4 },
      {
        type: "ChatAttachment",
        id: 5,
        attachment: { state: { type: "Downloaded", url: "file:///f/a.pdf" } },
      },
      {
        type: "ChatAttachment",
        id: 6,
        attachment: { state: { type: "Downloading", downloadedBytes: 1, progress: 0.1 } },
      },
    ],
  } as unknown as ThreadDataSourceState);
  const activeMessageId$ = new BehaviorSubject<number | undefined>(undefined);
  const executionContext$ = new BehaviorSubject<ExecutionContext>({
    context: undefined,
    validationResult: NO_MESSAGE_ACTIONS,
  });
  // Moves both streams together. Edit and copy look the item up by the active id, while delete
  // also needs the permission and takes its target from the execution context, so changing only
  // one stream would leave them disagreeing.
  const activate = (id: number, deleteChatMessage: boolean) => {
    activeMessageId$.next(id);
    executionContext$.next({
      context: {
        messageId: { type: "threadMessageId", value: id } as ThreadMessageId,
        threadDataSourceId: "T1",
      },
      validationResult: { ...NO_MESSAGE_ACTIONS, deleteChatMessage },
    });
  };
  // `satisfies` checks the fakes against the interface yet keeps their mock types, so the tests
  // can read `.mock.calls`.
  const deps = {
    state$,
    activeMessageId$,
    executionContext$,
    performThreadAction: vi.fn(
      async (_id: string, _action: unknown) => ({ type: "success", value: undefined }) as never,
    ),
    handleFailure: vi.fn(),
    emit: vi.fn(),
    copy: vi.fn(async (_value: unknown) => undefined),
    copyFiles: vi.fn(async (_urls: readonly string[]) => undefined),
    logger: () => ({ error: vi.fn() }),
  } satisfies ChatMessageActionDeps;
  const actions = chatMessageActions(deps, "S");
  const action = (id: string) => actions.find((a) => a.actionId.id === id)!;
  // The record arrives synchronously on subscribing, so it can be returned straight away.
  const enabled = (id: string) => {
    let record: ActionRecord | undefined;
    action(id).record$.subscribe((value) => {
      record = value;
    });
    return record?.enabled;
  };
  return { deps, activate, action, enabled };
}

describe("the actions on the active comment", () => {
  // The expected triple is edit, copy, delete. The e-mail row allows deletion and still expects
  // false, because the item's type must fit as well; the teammate's row can be copied but neither
  // edited nor deleted.
  it.each([
    ["the user's own comment", 1, true, [true, true, true]],
    ["a teammate's comment", 2, false, [false, true, false]],
    ["a deleted comment", 3, false, [false, false, false]],
    ["an e-mail", 4, true, [false, false, false]],
    ["a chat file", 5, true, [false, true, true]],
  ])("on %s offer edit, copy and delete as they apply", (_, id, mayDelete, expected) => {
    const { activate, enabled } = setUp();
    activate(id, mayDelete);
    expect(
      [ChatMessageActionIds.Edit, ChatMessageActionIds.Copy, ChatMessageActionIds.Delete].map(enabled),
    ).toEqual(expected);
  });

  it("edits through the chat line, copies the text with its line breaks, deletes through the core", async () => {
    const { deps, activate, action } = setUp();
    activate(1, true);
    await action(ChatMessageActionIds.Edit).execute({} as never);
    // Editing only emits the event with the plain numeric id; no thread action is sent for it.
    expect(deps.emit.mock.calls).toEqual([[{ type: EDIT_CHAT_MESSAGE_EVENT, messageId: 1 }]]);
    await action(ChatMessageActionIds.Copy).execute({} as never);
    expect(deps.copy.mock.calls).toEqual([
      [
        {
          html: 'Line one<br>and <span class="mention" title="4">@bob</span>',
          text: "Line one\nand @bob",
        },
      ],
    ]);
    await action(ChatMessageActionIds.Delete).execute({} as never);
    // Both the thread id and the message id come from the execution context, which is why the id
    // has its wrapped form here and not the bare number that editing sends.
    expect(deps.performThreadAction.mock.calls).toEqual([
      ["T1", { type: "deleteChatMessage", messageId: { type: "threadMessageId", value: 1 } }],
    ]);
    expect(deps.handleFailure).not.toHaveBeenCalled();
  });

  it("copies a downloaded chat file as a file, and nothing of one still downloading", async () => {
    const { deps, activate, action } = setUp();
    // Item 6 comes first, so that if it copied anything the call list below would hold two
    // entries.
    activate(6, false);
    await action(ChatMessageActionIds.Copy).execute({} as never);
    activate(5, false);
    await action(ChatMessageActionIds.Copy).execute({} as never);
    // One call, for item 5 only. The text copy stays unused, since an attachment is handled before
    // any comment body is looked at.
    expect(deps.copyFiles.mock.calls).toEqual([[["file:///f/a.pdf"]]]);
    expect(deps.copy).not.toHaveBeenCalled();
  });

  it("hands a refused deletion to the error service", async () => {
    const { deps, activate, action } = setUp();
    activate(1, true);
    const refused = { type: "failure", error: { description: "No" } } as never;
    // Replaces the default success for one call. The refusal is a resolved result, not a
    // rejection, so it takes the failure branch and not the logging one.
    deps.performThreadAction.mockResolvedValueOnce(refused);
    await action(ChatMessageActionIds.Delete).execute({} as never);
    // The handler receives the whole result, not just its error.
    expect(deps.handleFailure.mock.calls).toEqual([[refused]]);
  });
});
