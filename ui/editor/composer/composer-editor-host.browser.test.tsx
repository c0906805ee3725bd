// The composer's own editor parts and the view that hosts the editor's scaffold, in Chromium.
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorBridgeEvent, type EditorEvent } from "../bridge/editor-bridge.ts";
import { draftConfig } from "../testing/editor-fixture.ts";
import { ComposerEditorHostView, createComposerEditor } from "./composer-editor-host.tsx";

/**
 * Each test pushes its teardown here. splice(0) empties the list before the teardowns run, so none
 * runs twice, and each is awaited before the next starts.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe("the composer's editor host", () => {
  it("puts the editor in the composer's layout and reports the user's typing", async () => {
    const editor = createComposerEditor(() => draftConfig({ initialData: { signature: "<p>Ann</p>" } }));
    const element = document.createElement("div");
    document.body.append(element);
    const root = createRoot(element);
    cleanups.push(async () => {
      // The editor goes first, while the containers it was placed in are still rendered;
      // unmounting and removing the element follow.
      await editor.dispose();
      act(() => root.unmount());
      element.remove();
    });
    act(() => root.render(<ComposerEditorHostView editor={editor} />));
    const events: EditorEvent[] = [];
    editor.events.subscribe((event) => events.push(event));
    // No facade exists yet, so this callback waits in the session's queue. init() runs it before
    // it resolves, which is why the body reads "Hi" right after the await.
    editor.performer.perform((commands) => commands.setBodyHtml("<p>Hi</p>"));
    await editor.interactor.init();
    const host = element.querySelector(".plain-message-editor")!;
    expect(host.querySelector("#root #composer-body-editor")?.textContent).toBe("Hi");
    expect(host.querySelector("#composer-signature-editor")?.textContent).toBe("Ann");
    expect(element.querySelector("#balloon")?.parentElement?.parentElement).toBe(element.firstElementChild);
    await userEvent.click(host.querySelector("#composer-body-editor")!);
    await userEvent.keyboard("{End}!");
    // {End} puts the caret behind "Hi", so the typed "!" gives "Hi!". The report may come after
    // the key press, hence the poll, and just the latest one is compared.
    await expect
      .poll(() => events.filter((event) => event.type === EditorBridgeEvent.ContentChanged).at(-1))
      .toEqual({
        type: "ContentChanged",
        editors: [{ name: "body", value: { html: "<p>Hi!</p>", text: "Hi!" } }],
      });
  });
});
