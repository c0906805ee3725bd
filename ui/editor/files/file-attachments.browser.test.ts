// The mobile editors' attachment list in Chromium: the host's list kept in its shown order, upload
// states and progress shown per platform, and remove and preview requests sent back.
import { afterEach, describe, expect, it } from "vitest";
import { EditorBridgeCommand, EditorBridgeEvent, EditorPlatform } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import {
  FileAttachmentCommand,
  type FileAttachmentEntry,
  FileAttachmentsListPlugin,
} from "./file-attachments.ts";

afterEach(destroyEditorFixtures);

const entry = (id: string, fields: Partial<FileAttachmentEntry> = {}): FileAttachmentEntry => ({
  id,
  name: `${id}.pdf`,
  size: "12 KB",
  type: "pdf",
  uploadProgress: 0,
  isUploading: false,
  failUploaded: false,
  notUploaded: false,
  isCloud: false,
  ...fields,
});

const mobile = (platform: EditorPlatform) =>
  createEditorFixture({ platform, initialData: { body: "<p>x</p>", signature: "<p>sig</p>" } });

const setList = (fixture: EditorFixture, list: FileAttachmentEntry[]) =>
  fixture.facade.editor.execute(FileAttachmentCommand.SetFileAttachments, list);

const list = (fixture: EditorFixture) =>
  fixture.facade.editor.plugins.get(FileAttachmentsListPlugin).listView.element!;
const items = (fixture: EditorFixture) => [
  ...list(fixture).querySelectorAll<HTMLElement>(".file-attachments-item"),
];
const names = (fixture: EditorFixture) =>
  items(fixture).map((item) => item.querySelector(".file-attachments-name")!.textContent);
/** A touch as the browser makes it (with its touch lists), any other event bare. */
const gesture = (type: string) =>
  type.startsWith("touch") ? new TouchEvent(type, { bubbles: true }) : new Event(type, { bubbles: true });
const shown = (element: Element | null) => element !== null && getComputedStyle(element).display !== "none";

describe("the attachment list", () => {
  it("sits after the signature; known ids keep their places, a new one goes last, a missing one goes", async () => {
    const fixture = await mobile(EditorPlatform.Android);
    // The signature's place: its slides on a phone.
    const signature = fixture.host.querySelector(".signature-root-container-mobile")!;
    expect(list(fixture).parentElement!.lastElementChild).toBe(list(fixture));
    expect(list(fixture).parentElement!.contains(signature)).toBe(true);
    expect(signature.compareDocumentPosition(list(fixture)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    setList(fixture, [entry("a"), entry("b"), entry("c")]);
    const first = items(fixture)[0];
    setList(fixture, [entry("c"), entry("new"), entry("a", { name: "renamed.pdf", failUploaded: true })]);
    expect(names(fixture)).toEqual(["a.pdf", "c.pdf", "new.pdf"]);
    // The record changed in place: the same item shows its new state.
    expect(items(fixture)[0]).toBe(first);
    expect(first!.getAttribute("aria-label")).toBe("File attachment:failed");
  });

  it.each([
    [
      "iOS: Failed and the retry badge",
      EditorPlatform.iOS,
      [".file-attachments-error", ".file-attachments-retry"],
      ["Failed"],
    ],
    [
      "Android: Failed and Tap to retry, the size hidden",
      EditorPlatform.Android,
      [".file-attachments-error", ".file-attachments-error-badge"],
      ["Failed", "Tap to retry"],
    ],
  ])("a failed item shows %s", async (_name, platform, parts, texts) => {
    const fixture = await mobile(platform);
    setList(fixture, [entry("a", { failUploaded: true }), entry("b")]);
    const [failed, fine] = items(fixture) as [HTMLElement, HTMLElement];
    for (const part of parts) {
      expect(shown(failed.querySelector(part)), part).toBe(true);
      expect(shown(fine.querySelector(part)), part).toBe(false);
    }
    const error = failed.querySelector(".file-attachments-error")!;
    for (const text of texts) expect(error.textContent).toContain(text);
    expect(failed.classList.contains("file-attachments-failed")).toBe(platform === EditorPlatform.iOS);
    if (platform === EditorPlatform.Android) {
      expect(shown(failed.querySelector(".file-attachments-size"))).toBe(false);
      expect(shown(fine.querySelector(".file-attachments-size"))).toBe(true);
    } else {
      expect(failed.querySelector(".file-attachments-retry")!.getAttribute("aria-label")).toBe(
        "File attachment retry",
      );
    }
  });

  it.each([
    ["iOS by a touch end", EditorPlatform.iOS, "touchend"],
    ["Android by a click", EditorPlatform.Android, "click"],
  ])(
    "opening an item on %s asks the host every time; the remove control removes without opening",
    async (_n, platform, open) => {
      const fixture = await mobile(platform);
      const editor = fixture.facade.editor;
      setList(fixture, [entry("a"), entry("b")]);
      const previews: unknown[] = [];
      const removals: unknown[] = [];
      editor.commands.get(FileAttachmentCommand.PreviewFile)!.on("change:value", (_e, _n2, value) => {
        if (value !== null) previews.push(value);
      });
      editor.commands.get(FileAttachmentCommand.RemoveFile)!.on("change:value", (_e, _n2, value) => {
        if (value !== null) removals.push(value);
      });
      const [a, b] = items(fixture) as [HTMLElement, HTMLElement];
      a.dispatchEvent(gesture(open));
      a.dispatchEvent(gesture(open));
      b.querySelector(".file-attachments-remove")!.dispatchEvent(gesture("touchend"));
      expect(previews).toEqual(["a", "a"]);
      expect(removals).toEqual(["b"]);
    },
  );

  it("an uploading item fills to its progress and loses the style when it stops; unknown ids are ignored", async () => {
    const fixture = await mobile(EditorPlatform.iOS);
    const editor = fixture.facade.editor;
    setList(fixture, [entry("a", { isUploading: true, uploadProgress: 10 })]);
    const [item] = items(fixture) as [HTMLElement];
    expect(item.getAttribute("aria-label")).toBe("File attachment:inProgress");
    expect(item.classList.contains("file-attachments-item--uploading")).toBe(true);
    editor.execute(FileAttachmentCommand.SetUploadProgress, "a", 40);
    editor.execute(FileAttachmentCommand.SetUploadProgress, "missing", 90);
    expect(getComputedStyle(item).backgroundSize).toBe("40% 100%");
    expect(getComputedStyle(item).borderTopColor).toBe("rgba(31, 111, 235, 0.12)");
    setList(fixture, [entry("a", { isUploading: false, isCloud: true, uploadProgress: 100 })]);
    expect(item.getAttribute("style")).toBeNull();
    expect(item.getAttribute("aria-label")).toBe("File attachment:uploaded");
    expect(shown(item.querySelector(".file-attachments-cloud"))).toBe(true);
  });

  it("the rectangle of the list is measured; on the desktop the list is not shown and has none", async () => {
    const fixture = await mobile(EditorPlatform.Android);
    setList(fixture, [entry("a")]);
    const editor = fixture.facade.editor;
    editor.execute(FileAttachmentCommand.ComputeRect);
    const rect = editor.commands.get(FileAttachmentCommand.ComputeRect)!.value as { height: number };
    expect(rect.height).toBe(list(fixture).getBoundingClientRect().height);
    expect(rect.height).toBeGreaterThan(0);
    const desktop = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    desktop.facade.editor.execute(FileAttachmentCommand.ComputeRect);
    expect(desktop.facade.editor.commands.get(FileAttachmentCommand.ComputeRect)!.value).toBeNull();
    expect(list(desktop).isConnected).toBe(false);
  });
});

describe("the attachment list through the bridge", () => {
  it.each([
    ["iOS by a touch end", EditorPlatform.iOS, "touchend"],
    ["Android by a click", EditorPlatform.Android, "click"],
  ])(
    "the host's list, progress and measuring reach it; on %s it asks for previews and removals",
    async (_n, platform, open) => {
      const fixture = await mobile(platform);
      const { facade } = fixture;
      facade.dispatch({
        type: EditorBridgeCommand.SetFileAttachmentList,
        attachments: [entry("a", { isUploading: true }), entry("b")],
      });
      expect(names(fixture)).toEqual(["a.pdf", "b.pdf"]);
      facade.dispatch({
        type: EditorBridgeCommand.SetFileAttachmentUploadProgress,
        attachmentId: "a",
        progress: 30,
      });
      expect(getComputedStyle(items(fixture)[0]!).backgroundSize).toBe("30% 100%");
      // A record without a usable id or progress is left alone.
      facade.dispatch({ type: EditorBridgeCommand.SetFileAttachmentUploadProgress, attachmentId: "a" });
      facade.dispatch({ type: EditorBridgeCommand.SetFileAttachmentList, attachments: "a" });
      expect(names(fixture)).toEqual([]);
      facade.dispatch({
        type: EditorBridgeCommand.SetFileAttachmentList,
        attachments: [entry("a"), entry("b")],
      });

      const [a, b] = items(fixture) as [HTMLElement, HTMLElement];
      a.dispatchEvent(gesture(open));
      a.dispatchEvent(gesture(open));
      b.querySelector(".file-attachments-remove")!.dispatchEvent(gesture("touchend"));
      expect(fixture.of(EditorBridgeEvent.FileAttachmentPreviewRequested)).toEqual([
        { type: EditorBridgeEvent.FileAttachmentPreviewRequested, attachmentId: "a" },
        { type: EditorBridgeEvent.FileAttachmentPreviewRequested, attachmentId: "a" },
      ]);
      expect(fixture.of(EditorBridgeEvent.FileAttachmentRemoveRequested)).toEqual([
        { type: EditorBridgeEvent.FileAttachmentRemoveRequested, attachmentId: "b" },
      ]);

      facade.dispatch({ type: EditorBridgeCommand.ComputeFileAttachmentsRect });
      const [computed] = fixture.of(EditorBridgeEvent.FileAttachmentsRectComputed);
      const { top, height } = list(fixture).getBoundingClientRect();
      expect(computed!.rect).toMatchObject({ top, height });
      expect(height).toBeGreaterThan(0);
    },
  );

  it("on the desktop each measuring is answered, with no rectangle", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.dispatch({ type: EditorBridgeCommand.ComputeFileAttachmentsRect });
    fixture.facade.dispatch({ type: EditorBridgeCommand.ComputeFileAttachmentsRect });
    expect(fixture.of(EditorBridgeEvent.FileAttachmentsRectComputed)).toEqual([
      { type: EditorBridgeEvent.FileAttachmentsRectComputed, rect: null },
      { type: EditorBridgeEvent.FileAttachmentsRectComputed, rect: null },
    ]);
  });
});
