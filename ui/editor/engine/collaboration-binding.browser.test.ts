// Two real editors bound to two documents that exchange their updates the way the service passes them
// on: typing in one paragraph at once converges with every character, each one's typing at one place
// keeps together, formatting travels, undo takes back only its own editor's typing, and edits made
// while apart merge when they meet again.
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import * as Y from "yjs";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { CollaborationBinding } from "./collaboration-binding.ts";

const bindings: CollaborationBinding[] = [];
afterEach(async () => {
  for (const binding of bindings.splice(0)) binding.destroy();
  await destroyEditorFixtures();
});

/** Two documents whose updates wait until `deliver`, as on a network; `apart` holds them longer. */
function pair(a: Y.Doc, b: Y.Doc) {
  const queued: [Y.Doc, Uint8Array][] = [];
  let apart = false;
  a.on("update", (update: Uint8Array, origin: unknown) => origin !== "peer" && queued.push([b, update]));
  b.on("update", (update: Uint8Array, origin: unknown) => origin !== "peer" && queued.push([a, update]));
  return {
    deliver() {
      if (apart) return;
      for (const [to, update] of queued.splice(0)) Y.applyUpdate(to, update, "peer");
    },
    separate() {
      apart = true;
    },
    /** Meeting again: each sends the other what it lacks, as the sync on reconnect does. */
    meet() {
      apart = false;
      queued.length = 0;
      Y.applyUpdate(b, Y.encodeStateAsUpdate(a, Y.encodeStateVector(b)), "peer");
      Y.applyUpdate(a, Y.encodeStateAsUpdate(b, Y.encodeStateVector(a)), "peer");
    },
  };
}

async function twoEditors(body: string) {
  const first = await createEditorFixture({ initialData: { body } });
  const second = await createEditorFixture({ draftId: "draft-2", initialData: { body: "" } });
  const docs = [new Y.Doc(), new Y.Doc()] as const;
  const link = pair(docs[0], docs[1]);
  const typed: number[] = [0, 0];
  const bind = (fixture: EditorFixture, doc: Y.Doc, index: number) => {
    const binding = new CollaborationBinding(fixture.facade.editor, doc, () => {
      typed[index] = (typed[index] ?? 0) + 1;
    });
    bindings.push(binding);
    return binding;
  };
  bind(first, docs[0], 0).start();
  link.deliver();
  bind(second, docs[1], 1).start();
  return { first, second, link, typed };
}

const body = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });

/** Puts the caret at the end (or start) of the body's first paragraph and types there. */
async function typeAt(fixture: EditorFixture, where: "end" | "start", text: string) {
  const editor = fixture.facade.editor;
  editor.model.change((writer) => {
    const paragraph = editor.model.document.getRoot("body")!.getChild(0)!;
    writer.setSelection(paragraph, where === "end" ? "end" : 0);
  });
  await typeOn(fixture, text);
}

/** Types where the editor's caret is. */
async function typeOn(fixture: EditorFixture, text: string) {
  fixture.facade.editor.editing.view.focus();
  if (text !== "") await userEvent.keyboard(text);
}

describe("two editors on one shared draft", () => {
  it("typing in one paragraph at once converges with every character, formatting included", async () => {
    const { first, second, link, typed } = await twoEditors("<p>Hello <strong>there</strong></p>");
    expect(body(second)).toBe("<p>Hello <strong>there</strong></p>");
    const mine = " first";
    const theirs = "Second ";
    await typeAt(first, "end", "");
    await typeAt(second, "start", "");
    for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
      if (i < mine.length) await typeOn(first, mine[i] as string);
      if (i < theirs.length) await typeOn(second, theirs[i] as string);
      // Every other keystroke crosses before the other's next one: both type into states the other has not seen.
      if (i % 2 === 1) link.deliver();
    }
    link.deliver();
    await expect.poll(() => body(second)).toBe(body(first));
    expect(body(first)).toBe("<p>Second Hello <strong>there first</strong></p>");
    expect(typed[0]).toBeGreaterThanOrEqual(mine.length);
    expect(typed[1]).toBeGreaterThanOrEqual(theirs.length);
  });

  it.each([
    ["different characters", "Ann", "Bob"],
    // Both start with the same character: which space is whose is told by the document, not the text.
    ["the same first character", " Ann", " Bob"],
  ])("typing at one place at once keeps each one's words together: %s", async (_case, mine, theirs) => {
    const { first, second, link } = await twoEditors("<p>Plan.</p>");
    await typeAt(first, "end", "");
    await typeAt(second, "end", "");
    for (let i = 0; i < mine.length; i++) {
      await typeOn(first, mine[i] as string);
      await typeOn(second, theirs[i] as string);
      // Each keystroke reaches the other before its next one: the other's text lands at the caret.
      link.deliver();
    }
    await expect.poll(() => body(second)).toBe(body(first));
    expect([`<p>Plan.${mine}${theirs}</p>`, `<p>Plan.${theirs}${mine}</p>`]).toContain(body(first));
  });

  it("undo in one editor takes back only its own typing", async () => {
    const { first, second, link } = await twoEditors("<p>Base</p>");
    await typeAt(first, "end", " mine");
    link.deliver();
    await typeAt(second, "start", "Theirs ");
    link.deliver();
    await expect.poll(() => body(first)).toBe("<p>Theirs Base mine</p>");
    const undo = first.facade.editor.commands.get("undo")!;
    first.facade.editor.editing.view.focus();
    while (undo.isEnabled) {
      await userEvent.keyboard("{Control>}z{/Control}");
      link.deliver();
    }
    expect(body(first)).toBe("<p>Theirs Base</p>");
    await expect.poll(() => body(second)).toBe("<p>Theirs Base</p>");
  });

  it("edits made while apart merge when the editors meet again", async () => {
    const { first, second, link } = await twoEditors("<p>one</p><p>two</p>");
    link.separate();
    await typeAt(first, "end", " plus");
    const editor = second.facade.editor;
    editor.model.change((writer) => {
      const root = editor.model.document.getRoot("body")!;
      writer.setSelection(root.getChild(1)!, "end");
    });
    editor.editing.view.focus();
    await userEvent.keyboard("{Enter}three");
    link.deliver();
    expect(body(first)).toBe("<p>one plus</p><p>two</p>");
    expect(body(second)).toBe("<p>one</p><p>two</p><p>three</p>");
    link.meet();
    await expect.poll(() => body(first)).toBe("<p>one plus</p><p>two</p><p>three</p>");
    await expect.poll(() => body(second)).toBe(body(first));
  });
});
