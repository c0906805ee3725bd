// Inline images in Chromium: content ids read and written, "cid:" images shown through the host's
// scheme, uploads answered by the host in any order, url updates, refreshes and the empty line after.
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorPlatform,
  EditorRootName,
} from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { allImages, InlineImageCommand, InlineImageUploadPlugin } from "./inline-images.ts";

afterEach(destroyEditorFixtures);

/**
 * Draws and encodes a real 4 by 2 picture, so the browser can decode what is pasted. toBlob
 * reports through a callback, hence the promise around it.
 */
async function png(name: string): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = 4;
  canvas.height = 2;
  canvas.getContext("2d")!.fillRect(0, 0, 4, 2);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return new File([blob], name, { type: "image/png" });
}

/**
 * Puts all files into one paste event, as a user copying several pictures would. The event must
 * bubble to reach listeners above the editable, and be cancelable so that the editor can suppress
 * the browser's own paste.
 */
function paste(fixture: EditorFixture, files: readonly File[]): void {
  const data = new DataTransfer();
  for (const file of files) data.items.add(file);
  const editable = fixture.editable("body");
  editable.focus();
  editable.dispatchEvent(
    new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
  );
}

const images = (fixture: EditorFixture) => allImages(fixture.facade.editor);
/**
 * A model attribute that is not set reads as undefined, which is how an image without a content id
 * shows up in the expectations.
 */
const attributes = (image: ModelElement) => ({
  name: image.name,
  cid: image.getAttribute("cid"),
  src: image.getAttribute("src"),
});
/**
 * Plays the host's part: the same message answers a pending upload, changes an existing image or
 * inserts a new one, depending on who carries the id.
 */
const updateUrl = (fixture: EditorFixture, cid: string, url: string) =>
  fixture.facade.dispatch({ type: EditorBridgeCommand.InlineImage, updateUrl: { cid, url } });
const body = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });

/**
 * Offsets count within the body's first paragraph, so for "ab" offset 1 lies between the letters
 * and "end" after the b.
 */
function caretAt(fixture: EditorFixture, offset: number | "end"): void {
  const { editor } = fixture.facade;
  const paragraph = editor.model.document.getRoot("body")!.getChild(0) as ModelElement;
  editor.model.change((writer) => writer.setSelection(paragraph, offset));
}

describe("content ids", () => {
  it("an img with data-cid loads with its cid, shows through the host's scheme with the target, and saves as it was", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: '<p>a<img data-cid="a1" src="cid:a1">b</p>' },
    });
    expect(images(fixture).map(attributes)).toEqual([{ name: "imageInline", cid: "a1", src: "cid:a1" }]);
    const img = fixture.editable("body").querySelector("img")!;
    // The fixture is given no target id here, so 42 is its default.
    expect(img.getAttribute("src")).toBe(`${location.origin}/cid/a1?targetId=42`);
    expect(img.closest(".image-inline")?.getAttribute("data-cid")).toBe("a1");
    // The page address lives only in the editing view. The model keeps "cid:a1", and that is what
    // the saved HTML is made from.
    expect(body(fixture)).toBe('<p>a<img src="cid:a1" data-cid="a1">b</p>');
  });

  it.each([
    ["the mobile platform shows the source as it is", EditorPlatform.Android, "cid:a1"],
    [
      "the desktop without a target id leaves the target out",
      EditorPlatform.Desktop,
      `${location.origin}/cid/a1`,
    ],
  ])("%s", async (_name, platform, shown) => {
    // The converter rewrites a "cid:" source only when the context is a desktop, so on Android the
    // framework's own src stays in place.
    const fixture = await createEditorFixture({
      platform,
      targetId: "",
      initialData: { body: '<p><img data-cid="a1" src="cid:a1"></p>' },
    });
    expect(fixture.editable("body").querySelector("img")!.getAttribute("src")).toBe(shown);
  });

  it("an image from the web is shown only with the host's leave, and kept in the saved HTML", async () => {
    const html = '<p><img src="https://images.example/remote.png"></p>';
    const held = await createEditorFixture({ initialData: { body: html } });
    // Only the view's src is removed. The model attribute stays, which is why the saved HTML below
    // still holds the address.
    expect(held.editable("body").querySelector("img")!.hasAttribute("src")).toBe(false);
    expect(body(held)).toContain("https://images.example/remote.png");
    await held.destroy();
    const allowed = await createEditorFixture({
      initialData: { body: html },
      remoteContent: { isAllowed: true },
    });
    expect(allowed.editable("body").querySelector("img")!.getAttribute("src")).toBe(
      "https://images.example/remote.png",
    );
  });
});

describe("uploads through the host", () => {
  it("two pasted images get two content ids; answers in reverse order land on their own images, inline and with their cid", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    caretAt(fixture, "end");
    paste(fixture, [await png("one.png"), await png("two.png")]);
    // The upload adapter first awaits its file, so the events come some time after the paste has
    // returned.
    await expect.poll(() => fixture.of(EditorBridgeEvent.InlineImageInserted).length).toBe(2);
    const inserted = fixture.of(EditorBridgeEvent.InlineImageInserted);
    // Content ids are random, so the file name is the only way to tell which id belongs to which
    // picture.
    const cidOf = new Map(
      inserted.map((event) => [event.uploadType === "file" ? event.image.name : "", event.cid] as const),
    );
    expect(new Set(cidOf.values()).size).toBe(2);
    expect(inserted.map((event) => event.uploadType)).toEqual(["file", "file"]);

    // Answering two.png first shows that a wait is found by its content id and not by arrival
    // order. No image carries the cid yet, so the command finds the pending upload's id in its map
    // and sets its value, which settles the wait.
    for (const name of ["two.png", "one.png"]) updateUrl(fixture, cidOf.get(name)!, `cid:${cidOf.get(name)}`);
    // Completion runs after the promise has resolved, so the result is polled. By then the image
    // has got its cid and, if it was inserted as a block image, has been replaced by an inline
    // one; document order stays one, two.
    await expect
      .poll(() => images(fixture).map(attributes))
      .toEqual(
        ["one.png", "two.png"].map((name) => ({
          name: "imageInline",
          cid: cidOf.get(name),
          src: `cid:${cidOf.get(name)}`,
        })),
      );
    // The command class is not exported, hence the cast to the one field that is read.
    const upload = fixture.facade.editor.commands.get(InlineImageCommand.UpdateURL) as unknown as {
      cidUploadIdMap: Map<string, string>;
    };
    // An entry goes when its wait settles. One left behind would make a later update for that id
    // look like an answer to a pending upload.
    expect(upload.cidUploadIdMap.size).toBe(0);
    expect(body(fixture)).toContain(`src="cid:${cidOf.get("one.png")}" data-cid="${cidOf.get("one.png")}"`);
    expect(body(fixture)).not.toContain("targetId");
  });

  it("an upload the host never answers fails: its placeholder goes, a warning is logged, nothing waits", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // CKEditor's Notification plugin shows an unhandled warning through window.alert. The upload
    // plugin stops the event at high priority, so this stub must stay uncalled.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    // The uploader reads timeoutMs when a wait starts, so it has to be shortened before the paste;
    // otherwise the upload would wait the default 30 seconds.
    (
      fixture.facade.editor.plugins.get(InlineImageUploadPlugin).uploader as unknown as { timeoutMs: number }
    ).timeoutMs = 50;
    caretAt(fixture, "end");
    paste(fixture, [await png("late.png")]);
    // Waiting for the event first proves that the upload had begun. Without it the next poll could
    // see zero images before the placeholder was even inserted.
    await expect.poll(() => fixture.of(EditorBridgeEvent.InlineImageInserted).length).toBe(1);
    await expect.poll(() => images(fixture).length).toBe(0);
    expect(warn).toHaveBeenCalledWith("Inline image upload failed", expect.anything());
    expect(alert).not.toHaveBeenCalled();
    const upload = fixture.facade.editor.commands.get(InlineImageCommand.UpdateURL) as unknown as {
      cidUploadIdMap: Map<string, string>;
    };
    expect(upload.cidUploadIdMap.size).toBe(0);
    warn.mockRestore();
    alert.mockRestore();
  });

  it("an adaptive glyph reaches the host as base64", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    // The three bytes 1, 2, 3 encode to "AQID", the payload expected below. The file's type, not
    // its name, selects the base64 path.
    const glyph = new File([new Uint8Array([1, 2, 3])], "adaptive-glyph", {
      type: "image/x-apple-adaptive-glyph",
    });
    const uploader = fixture.facade.editor.plugins.get(InlineImageUploadPlugin).uploader;
    // The uploader is called directly, with no image in the draft. The host never answers, so the
    // catch keeps the eventual rejection from surfacing as unhandled.
    void uploader.uploadFile(glyph, "upload-1").catch(() => {});
    await expect.poll(() => fixture.of(EditorBridgeEvent.InlineImageInserted).length).toBe(1);
    expect(fixture.of(EditorBridgeEvent.InlineImageInserted)[0]).toMatchObject({
      uploadType: "base64",
      base64: "data:image/x-apple-adaptive-glyph;base64,AQID",
    });
  });
});

describe("adaptive glyphs pasted on iOS", () => {
  const glyphHtml = (srcset: string) =>
    `<picture><source type="image/x-apple-adaptive-glyph" srcset="${srcset}"><img src="data:image/png;base64,AA=="></picture>`;
  // Unlike paste above, this delivers HTML through a beforeinput event with its own DataTransfer,
  // and no files are attached.
  const pasteHtml = (fixture: EditorFixture, html: string) => {
    const data = new DataTransfer();
    data.setData("text/html", html);
    const editable = fixture.editable("body");
    editable.focus();
    editable.dispatchEvent(
      new InputEvent("beforeinput", {
        inputType: "insertFromPaste",
        dataTransfer: data,
        bubbles: true,
        cancelable: true,
      }),
    );
  };

  it("the glyph's own picture reaches the host as base64, never as a file; an unreadable one is dropped", async () => {
    const fixture = await createEditorFixture({
      platform: EditorPlatform.iOS,
      initialData: { body: "<p>x</p>" },
    });
    caretAt(fixture, "end");
    // The glyph with a web address goes first. The exact list compared below would show a second
    // entry if it, or the PNG fallback, were handed over too.
    pasteHtml(fixture, glyphHtml("https://example.com/glyph.heic"));
    pasteHtml(fixture, glyphHtml("data:image/x-apple-adaptive-glyph;base64,AQID"));
    await expect.poll(() => fixture.of(EditorBridgeEvent.InlineImageInserted).length).toBe(1);
    expect(fixture.of(EditorBridgeEvent.InlineImageInserted)).toEqual([
      expect.objectContaining({
        uploadType: "base64",
        base64: "data:image/x-apple-adaptive-glyph;base64,AQID",
      }),
    ]);
  });
});

describe("url updates and refreshes", () => {
  it("an update for an id nothing carries inserts an image; one for a deleted upload's image changes nothing", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    caretAt(fixture, "end");
    updateUrl(fixture, "new@x", "cid:new@x");
    // The inserted image gets its src alone. A cid is set when HTML with data-cid is loaded or
    // when an upload completes, and neither happened here.
    expect(images(fixture).map(attributes)).toEqual([
      { name: "imageInline", cid: undefined, src: "cid:new@x" },
    ]);

    const editor = fixture.facade.editor;
    const command = editor.commands.get(InlineImageCommand.UpdateURL) as unknown as {
      cidUploadIdMap: Map<string, string>;
      value: unknown;
    };
    // Entered by hand, this stands for an upload whose image was deleted while the host was still
    // storing it: the id is pending, but no image has that uploadId.
    command.cidUploadIdMap.set("gone@x", "upload-gone");
    const before = body(fixture);
    updateUrl(fixture, "gone@x", "cid:gone@x");
    expect(body(fixture)).toBe(before);
    // The value still holds the earlier update. Setting it would have released a wait for an image
    // that is gone.
    expect(command.value).toEqual(["new@x", "cid:new@x"]);
  });

  it("a source with a targetId is matched only through cid", async () => {
    // The source is compared whole, so "cid:a1?targetId=7" does not equal "cid:a1" and the first
    // image is passed over. The second matches by its cid although its source names another id.
    const fixture = await createEditorFixture({
      initialData: { body: '<p><img src="cid:a1?targetId=7"><img data-cid="a1" src="cid:other"></p>' },
    });
    updateUrl(fixture, "a1", "cid:a1-new");
    expect(images(fixture).map((image) => image.getAttribute("src"))).toEqual([
      "cid:a1?targetId=7",
      "cid:a1-new",
    ]);
  });

  it("refreshing twice gives each shown cid image one new refreshId; other and unrendered images keep theirs", async () => {
    const fixture = await createEditorFixture({
      initialData: {
        body: '<p><img data-cid="a1" src="cid:a1"><img src="data:image/png;base64,iVBORw0KGgo="></p>',
        signature: '<p><img data-cid="q1" src="cid:q1"></p>',
      },
    });
    // Hiding the root leaves its image without client rectangles, which is the condition on which
    // the refresh skips it.
    fixture.facade.dispatch({
      type: EditorBridgeCommand.SetEditorVisibility,
      editor: EditorRootName.Signature,
      isVisible: false,
    });
    const view = fixture.facade.editor.editing.view;
    // The hidden signature's image is in the editing view but not rendered.
    const shown = () =>
      ["body", "signature"].flatMap((name) =>
        [...view.createRangeIn(view.document.getRoot(name)!)]
          .map(({ item }) => item)
          .filter((item) => item.is("element", "img"))
          .map((img) => String(img.getAttribute("src"))),
      );
    // Taken before the refresh as the baseline: body images come first, then the signature's. The
    // first is left out because it is the one expected to change.
    const [, data, quoted] = shown();
    // The second round starts from a page address that already has a refreshId, so it shows that
    // the parameter is replaced and not added again.
    for (let i = 0; i < 2; i += 1) {
      fixture.facade.dispatch({ type: EditorBridgeCommand.InlineImage, refreshUrls: true });
    }
    const [refreshed, ...rest] = shown();
    const url = new URL(refreshed!);
    expect(url.pathname).toBe("/cid/a1");
    expect(url.searchParams.getAll("refreshId")).toHaveLength(1);
    expect(url.searchParams.get("targetId")).toBe("42");
    expect(rest).toEqual([data, quoted]);
    expect(body(fixture)).not.toContain("refreshId");
  });

  // With "ab" and the caret at the end, the image takes offset 2 and the position after it, 3,
  // ends the paragraph, so a new one follows. At offset 1 the b still comes after the image and
  // nothing is added.
  it.each([
    ["at a paragraph's end the caret goes into a new paragraph with the formats before", "end", 2],
    ["in the middle no paragraph is added", 1, 1],
  ] as const)("inserting %s", async (_name, offset, paragraphs) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p><strong>ab</strong></p>" } });
    caretAt(fixture, offset);
    fixture.facade.dispatch({ type: EditorBridgeCommand.InlineImage, insert: { cids: ["c1"] } });
    const { editor } = fixture.facade;
    const root = editor.model.document.getRoot(EditorRootName.Body)!;
    expect(root.childCount).toBe(paragraphs);
    expect(images(fixture).map((image) => image.getAttribute("src"))).toEqual(["cid:c1"]);
    if (paragraphs === 2) {
      const selection = editor.model.document.selection;
      expect(selection.getFirstPosition()!.parent).toBe(root.getChild(1));
      // The command takes the formats off the selection before inserting and puts them back once
      // the caret is in the new paragraph.
      expect(selection.getAttribute("bold")).toBe(true);
    }
  });

  it("on a phone, a tap on a paragraph holding only an inline image puts the caret after it", async () => {
    const fixture = await createEditorFixture({
      platform: EditorPlatform.Android,
      initialData: { body: '<p>first</p><p><img src="cid:a1"></p>' },
    });
    const { editor } = fixture.facade;
    const paragraph = fixture.editable("body").querySelectorAll("p")[1]!;
    // The event is sent to the paragraph itself, since the handler looks at the element hit and
    // acts only if its single child is an inline image.
    paragraph.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: 1, clientY: 1 }));
    const position = editor.model.document.selection.getFirstPosition()!;
    // Having the image directly before the position means the caret is after it and the image
    // itself is not selected.
    expect(position.nodeBefore?.is("element", "imageInline")).toBe(true);
    expect(position.parent).toBe(editor.model.document.getRoot("body")!.getChild(1));
  });
});
