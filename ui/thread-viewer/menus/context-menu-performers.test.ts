// The menus' print and copy performers: a thread's request becomes the message-group operation on the
// thread's data source, without resetting the selection and as from a context menu; a message's
// request becomes the viewer's thread action on that message.
import { describe, expect, it } from "vitest";
import {
  MessageGroupActionContextMenuCopyMarkdownPerformer,
  MessageGroupActionContextMenuPrintPerformer,
} from "./context-menu-performers.ts";

/**
 * Builds both performers over the same two recording dependencies and checks which of them a
 * request reaches and with what. Thread requests must appear only among the group operations and
 * single-message requests only among the thread actions, so the cases also check that the other
 * array stays empty. The expected objects are written with literal strings, which pins the values
 * of the model's constants as well as the mapping of the switches.
 */
function performers() {
  const executed: unknown[][] = [];
  const performed: unknown[] = [];
  const deps = {
    groupActions: () => ({
      executeAction: async (...args: unknown[]) => {
        executed.push(args);
      },
    }),
    performThreadAction: async (action: unknown) => performed.push(action),
  };
  return {
    print: new MessageGroupActionContextMenuPrintPerformer(deps as never),
    copy: new MessageGroupActionContextMenuCopyMarkdownPerformer(deps as never),
    executed,
    performed,
  };
}

/**
 * The selection the performer has to build from the bare id "thread-9".
 */
const thread = {
  type: "selection",
  groupKeys: [{ type: "threadDataSource", threadDataSourceId: "thread-9" }],
};
const fromMenu = { type: "Action", context: { source: "ContextMenu" } };

describe("the menus' print and copy performers", () => {
  // Each row gives history and comments opposite values, so a mapping that swapped the two
  // switches would fail.
  it.each([
    [
      "prints all e-mails with the history and without the comments",
      (p: ReturnType<typeof performers>) =>
        p.print.performThreadAction("thread-9", {
          printHistory: true,
          printComments: false,
          printOnlyLastEmail: false,
        }),
      {
        type: "print",
        options: { type: "thread", emails: { type: "all" }, includeHistory: true, includeComments: false },
      },
    ],
    [
      "prints only the last e-mail, with the comments",
      (p: ReturnType<typeof performers>) =>
        p.print.performThreadAction("thread-9", {
          printHistory: false,
          printComments: true,
          printOnlyLastEmail: true,
        }),
      {
        type: "print",
        options: {
          type: "thread",
          emails: { type: "lastEmailOnly" },
          includeHistory: false,
          includeComments: true,
        },
      },
    ],
    [
      "copies every e-mail with the switches given",
      (p: ReturnType<typeof performers>) =>
        p.copy.performThreadAction("thread-9", { copyHistory: false, copyComments: true }),
      {
        type: "copyMarkdown",
        options: { type: "thread", emails: { type: "all" }, includeHistory: false, includeComments: true },
      },
    ],
  ])("%s", async (_, run, operation) => {
    const p = performers();
    await run(p);
    // The whole argument list is compared, so the false in third place and the menu context in
    // fourth are checked for each operation, and a second call would fail too.
    expect(p.executed).toEqual([[operation, thread, false, fromMenu]]);
    expect(p.performed).toEqual([]);
  });

  it("acts on one message by its decimal id with its history switch", async () => {
    const p = performers();
    // The text "42" must arrive as the number 42; toEqual does not take one for the other.
    await p.print.performThreadMessageAction("42", { printHistory: true });
    await p.copy.performThreadMessageAction("7", { copyHistory: false });
    expect(p.performed).toEqual([
      { type: "print", messageId: { type: "threadMessageId", value: 42 }, includeHistory: true },
      { type: "copyMarkdown", messageId: { type: "threadMessageId", value: 7 }, includeHistory: false },
    ]);
    expect(p.executed).toEqual([]);
  });
});
