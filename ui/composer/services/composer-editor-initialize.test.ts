/*
 * Runs the initialize performer against a recording facade, window manager and switch callback,
 * which push their steps into one shared `calls` list, so a test can compare the order of the
 * steps as well as their content. Log messages go to a separate list: a swallowed failure shows up
 * there, while `calls` shows that the sequence went on. Each test overrides the setup fields it is
 * about, and reads both lists and the saved selection after `perform` has settled.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import type { ComposerFacadeHandle, EditorCommand } from "../../editor/index.ts";
import { ComposerWindowState } from "../draft/composer-draft-state.ts";
import { ComposerEditorInitializePerformer } from "./composer-editor-initialize.ts";

/**
 * Fields left out take the defaults in `run`: an online composer window (`external` and `online`
 * true) with a draft that is neither shared nor upgraded, no saved selection and a stored order of
 * two fonts.
 */
interface Setup {
  readonly external?: boolean;
  readonly shared?: boolean;
  readonly online?: boolean;
  readonly upgraded?: boolean;
  readonly saved?: unknown;
  /**
   * Replaces the whole read, since its outcomes take different paths: a read that resolves to null
   * still dispatches an empty font order, while a rejected one dispatches none.
   */
  readonly configuration?: () => Promise<unknown>;
  readonly selectionFails?: boolean;
  readonly loadedFails?: boolean;
}

/** Every call the sequence makes, in order, and the saved selection left behind. */
async function run(setup: Setup = {}) {
  const calls: string[] = [];
  const logged: string[] = [];
  const windowState = new ComposerWindowState();
  windowState.isExternal.value = setup.external ?? true;
  // Set for the main window's panel too, so that only `isExternal` can be what keeps the window
  // steps out there.
  windowState.windowId.value = "composer-7";
  const savedBodySelection = signal<unknown>(setup.saved ?? null);
  // Turns a command into comparable text. The font order is spread into pairs first, because
  // `JSON.stringify` writes a Map as `{}` and would hide its content and order.
  const describeCommand = (command: EditorCommand): string => {
    if (command.type === "storage")
      return `Storage ${JSON.stringify([...(command.data.fontPriority as Map<string, number>)])}`;
    if (command.type === "collaboration") return `Collaboration ${JSON.stringify(command.userColors)}`;
    if (command.type === "setHTML") return `SetHTML ${command.editor} "${command.value}"`;
    return command.type;
  };
  const facade = {
    current: undefined,
    dispatch: (command: EditorCommand) => calls.push(describeCommand(command)),
    suggestions: { registerMentionProvider: () => calls.push("mentions") },
    selection: {
      getSelection: () => null,
      // Records before it throws, so a test can see that the selection was tried even where it
      // fails.
      setSelection: (selection: unknown) => {
        calls.push(`select ${JSON.stringify(selection)}`);
        if (setup.selectionFails) throw new Error("not in this document");
      },
    },
  } satisfies ComposerFacadeHandle;
  const performer = new ComposerEditorInitializePerformer({
    configuration: {
      get:
        setup.configuration ??
        (async () => ({
          fontPriority: [
            ["Georgia", 3],
            ["Arial", 1],
          ],
        })),
    },
    isOnline: signal(setup.online ?? true),
    model: {
      isShared: signal(setup.shared ?? false),
      body: signal<string | null>(null),
      userColors: () => ({ u1: "#ff0000" }),
    },
    draftState: { isUpgraded: signal(setup.upgraded ?? false), savedBodySelection, windowState },
    windowManager: {
      // Being async, the throw becomes a rejected promise, which is how a failed host call reaches
      // the reveal step that awaits it.
      setComposerisLoaded: async (id) => {
        calls.push(`loaded ${id}`);
        if (setup.loadedFails) throw new Error("host gone");
      },
      showWindow: async (id) => void calls.push(`show ${id}`),
    },
    // Not called in these tests: the "mentions" entry stands for the registration of this
    // provider, not for a query to it.
    mentions: async () => [],
    switchWindowSupport: async () => void calls.push("switch"),
    logger: { error: (message) => logged.push(message) },
  });
  await performer.perform(facade);
  // Read only after `perform` is done, so `saved` is null if the performer cleared it or if none
  // was set up.
  return { calls, logged, saved: savedBodySelection.value };
}

describe("making a composer's editor ready", () => {
  it("a composer window is shown only after the font order and the mention feed, before the saved selection returns", async () => {
    const { calls, saved } = await run({ saved: { start: 4 } });
    expect(calls).toEqual([
      'Storage [["Georgia",3],["Arial",1]]',
      "mentions",
      "loaded composer-7",
      "show composer-7",
      "switch",
      'select {"start":4}',
    ]);
    expect(saved).toBeNull();
  });

  // The cases set `external: false` so that the expected lists hold only the editor's own steps,
  // without the loaded, show and switch calls.
  it.each<[string, Setup, string[]]>([
    [
      "a shared draft online gets its users' colours; one upgraded also its body again",
      { shared: true, upgraded: true, external: false },
      ["Storage []", 'Collaboration {"u1":"#ff0000"}', 'SetHTML body ""', "mentions"],
    ],
    [
      "a shared draft offline gets no colours",
      { shared: true, online: false, external: false },
      ["Storage []", "mentions"],
    ],
    [
      "an upgrade of a draft not shared sets nothing",
      { upgraded: true, external: false },
      ["Storage []", "mentions"],
    ],
  ])("%s", async (_, setup, expected) => {
    // A configuration of null is a successful read without fonts, hence `Storage []` in each
    // expected list. The body signal is null as well, which the performer sends as an empty
    // string: `SetHTML body ""`.
    const { calls } = await run({ ...setup, configuration: async () => null });
    expect(calls).toEqual(expected);
  });

  it("a failed configuration read keeps the editor's own font order and the window is still shown", async () => {
    const { calls, logged } = await run({ configuration: () => Promise.reject(new Error("unreadable")) });
    // There is no Storage entry at all: the caught rejection yields undefined, and the performer
    // skips the dispatch for that value alone.
    expect(calls).toEqual(["mentions", "loaded composer-7", "show composer-7", "switch"]);
    expect(logged).toEqual(["Failed to read the composer configuration"]);
  });

  it("a window the host could not mark loaded is shown all the same", async () => {
    const { calls, logged } = await run({ loadedFails: true });
    expect(calls).toContain("show composer-7");
    expect(logged).toEqual(["Failed to mark the composer window loaded"]);
  });

  it("a selection that does not fit is let go, and cleared all the same", async () => {
    const { calls, saved } = await run({ saved: { start: 99 }, selectionFails: true, external: false });
    // The selection is the last step, so the failed attempt must be the last entry; the clearing
    // comes after the catch and therefore happens too.
    expect(calls.at(-1)).toBe('select {"start":99}');
    expect(saved).toBeNull();
  });

  it("the main window's panel asks the host nothing", async () => {
    const { calls } = await run({ external: false });
    // Looks at the window steps only; the pattern is anchored at the start and leaves the Storage
    // and mentions entries out of the comparison.
    expect(calls.filter((call) => /^(loaded|show|switch)/.test(call))).toEqual([]);
  });
});
