// A focused rich-text editor keeps its own keystrokes from the window's capture-phase hot keys, with
// real key presses in Chromium: Mod+K is the editor's link key while it has the focus, and the command
// center's key again once it has lost it.
import { signal } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { ActionRecord } from "../action-record.ts";
import { ActionHotkeyHandler, createWindowHotkeyPolicies } from "./action-hotkey-handler.ts";
import { editorKeystroke } from "./editor-hot-key-configuration-service.ts";
import { EditorKeystrokeClaims, EditorKeystrokeHotkeyPreventionPolicy } from "./editor-keystroke-claims.ts";
import { HotKeyConfigProvider } from "./hot-key-config-provider.ts";
import { hotKeyOfSpec, OPEN_COMMAND_CENTER_HOT_KEY_ID } from "./hot-key-presets.ts";

/**
 * One flag picks the modifier the tests press and is handed to `hotKeyOfSpec`, so the pressed
 * chord and the bound one have to agree on either platform.
 */
const isMac = navigator.platform.startsWith("Mac");
const MOD = isMac ? "Meta" : "Control";

/** The editor stand-in's own keystroke table: its format keys, as the editor names them. */
const EDITOR_FORMAT_KEYS: Readonly<Record<string, string>> = {
  link: "Mod+KeyK",
  bold: "Mod+KeyB",
  italic: "Mod+KeyI",
};

/**
 * The id has to be the one the configuration below binds to Mod+KeyK; the cast lets the record
 * carry just these fields.
 */
const commandCenterAction = {
  actionId: { id: OPEN_COMMAND_CENTER_HOT_KEY_ID, scopeId: "GLOBAL_SCOPE" },
  visible: true,
  enabled: true,
  label: "Command center",
  toolTip: "",
  placeHolder: "",
} as ActionRecord;

let page: HTMLDivElement;
let stop: () => void;
let endClaim: () => void;
/**
 * Both arrays outlive a single test, so they are emptied in place before the next one; leftovers
 * would break the exact `toEqual` checks.
 */
const opened: string[] = [];
const formatted: string[] = [];

beforeEach(() => {
  opened.length = 0;
  formatted.length = 0;
  page = document.createElement("div");
  // Two focusable elements, one inside the claim's root and one outside it, let a test move the
  // real focus across that border.
  page.innerHTML =
    '<div data-id="EDITOR" contenteditable="true">text</div><button data-id="OUTSIDE">out</button>';
  document.body.append(page);
  const editor = page.querySelector<HTMLElement>("[data-id='EDITOR']")!;
  // The editor stand-in: handles its format keys in its own listener, as an editor does.
  const byKeystroke = new Map(
    Object.entries(EDITOR_FORMAT_KEYS).map(([format, spec]) => [
      editorKeystroke(hotKeyOfSpec(spec, isMac)),
      format,
    ]),
  );
  // The listener sits on the editor itself, so a capture-phase listener on the document sees a
  // press before it does.
  editor.addEventListener("keydown", (event) => {
    // The pressed event goes through the same function that built the map's keys. Control held
    // with K gives "Ctrl-KeyK", which is found only if the table's spec resolved to that same
    // text.
    const format = byKeystroke.get(
      editorKeystroke({
        code: event.code,
        ...(event.metaKey && { metaKey: true }),
        ...(event.ctrlKey && { ctrl: true }),
        ...(event.altKey && { alt: true }),
        ...(event.shiftKey && { shift: true }),
      }),
    );
    if (format === undefined) return;
    // Without this the browser would also run its own action for the chord, such as bolding inside
    // a contenteditable element.
    event.preventDefault();
    formatted.push(format);
  });

  // No focus getter is passed, so the claims read the real `document.activeElement`.
  const claims = new EditorKeystrokeClaims();
  // The claimed set comes from the listener's own map, so the editor claims exactly the presses it
  // handles.
  endClaim = claims.claim(editor, () => new Set(byKeystroke.keys()));
  // This is the same chord as the editor's link key, so a press has two possible takers and the
  // claim decides between them.
  const config = new HotKeyConfigProvider(
    new Map([[OPEN_COMMAND_CENTER_HOT_KEY_ID, [hotKeyOfSpec("Mod+KeyK", isMac)]]]),
  );
  const policies = createWindowHotkeyPolicies(
    { focusedElement: undefined, pendingFocusAreas: [] },
    { isOpen: signal(false) },
    new EditorKeystrokeHotkeyPreventionPolicy(claims),
  );
  const handler = new ActionHotkeyHandler(
    config,
    {
      records: () => [commandCenterAction],
      isAvailable: () => true,
      onActionExecuted: (request) => {
        opened.push(...(request.actionId as readonly { id: string }[]).map((id) => id.id));
      },
    },
    policies,
  );
  // The returned function has to run after each test, or this handler would still be listening on
  // the document during the next one.
  stop = handler.listen(document, { onWindows: !isMac, production: true });
});

afterEach(() => {
  stop();
  // In the last test this is a second call; the claim is then no longer in the list, so the call
  // does nothing.
  endClaim();
  page.remove();
});

describe("keystrokes a focused editor claims", () => {
  it("reach the editor, not the command center, while it has the focus", async () => {
    page.querySelector<HTMLElement>("[data-id='EDITOR']")!.focus();
    // The braces hold the modifier down, press k, then release the modifier.
    await userEvent.keyboard(`{${MOD}>}k{/${MOD}}`);
    await userEvent.keyboard(`{${MOD}>}b{/${MOD}}`);
    expect(formatted).toEqual(["link", "bold"]);
    expect(opened).toEqual([]);
  });

  it("are the window's again once the editor has lost the focus", async () => {
    page.querySelector<HTMLElement>("[data-id='EDITOR']")!.focus();
    // The claim still stands here; only the focus has moved, so `focusedKeystrokes` answers
    // undefined.
    page.querySelector<HTMLElement>("[data-id='OUTSIDE']")!.focus();
    await userEvent.keyboard(`{${MOD}>}k{/${MOD}}`);
    expect(opened).toEqual([OPEN_COMMAND_CENTER_HOT_KEY_ID]);
    expect(formatted).toEqual([]);
  });

  it("stop being claimed when the editor ends its claim", async () => {
    // Here the focus is in the editor, so the ended claim alone gives the chord back to the
    // window.
    endClaim();
    page.querySelector<HTMLElement>("[data-id='EDITOR']")!.focus();
    await userEvent.keyboard(`{${MOD}>}k{/${MOD}}`);
    expect(opened).toEqual([OPEN_COMMAND_CENTER_HOT_KEY_ID]);
  });
});
