// Files dropped and pasted into the editor in Chromium: pictures go on to the inline upload, other files
// to the host; and the link under a touch point.
import { afterEach, describe, expect, it } from "vitest";
import { EditorBridgeCommand, EditorBridgeEvent } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";

afterEach(destroyEditorFixtures);

/**
 * Built anew for each use. The MIME type matters here, since the drop plugin sorts files by type
 * and not by content.
 */
const PDF = () => new File(["%PDF-1.4"], "report.pdf", { type: "application/pdf" });
const PNG = () => new File([new Uint8Array([137, 80, 78, 71])], "dot.png", { type: "image/png" });

/**
 * Sends a synthetic event through the editor's own clipboard handling. With html given, the
 * transfer also lists "text/html", which is what makes the drop plugin leave the files alone.
 */
function input(fixture: EditorFixture, type: "paste" | "drop", files: File[], html?: string): void {
  const data = new DataTransfer();
  for (const file of files) data.items.add(file);
  if (html !== undefined) data.setData("text/html", html);
  const editable = fixture.editable("body");
  editable.focus();
  const event =
    type === "paste"
      ? new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true })
      : new DragEvent("drop", {
          dataTransfer: data,
          bubbles: true,
          cancelable: true,
          clientX: 5,
          clientY: 5,
        });
  editable.dispatchEvent(event);
}

/**
 * Reduces the bridge's events to counts and names, so that one comparison also shows what was not
 * reported. An inline image that did not come from a file appears as "".
 */
const reported = (fixture: EditorFixture) => ({
  didDrop: fixture.of(EditorBridgeEvent.DidFileDrop).length,
  attached: fixture
    .of(EditorBridgeEvent.FileAttachmentInserted)
    .map((event) => event.files.map((f) => f.name)),
  uploaded: fixture
    .of(EditorBridgeEvent.InlineImageInserted)
    .map((event) => (event.uploadType === "file" ? event.image.name : "")),
});

describe("files into the editor", () => {
  // In the mixed drop the PDF goes to the host and the PNG is fired again in a second clipboard
  // event. That event is marked as reissued, so didDrop stays 1 instead of 2. A paste reports no
  // drop.
  it.each<[string, "paste" | "drop", () => File[], string | undefined, ReturnType<typeof reported>]>([
    [
      "a PDF and a PNG dropped",
      "drop",
      () => [PDF(), PNG()],
      undefined,
      { didDrop: 1, attached: [["report.pdf"]], uploaded: ["dot.png"] },
    ],
    [
      "a PNG alone dropped",
      "drop",
      () => [PNG()],
      undefined,
      { didDrop: 1, attached: [], uploaded: ["dot.png"] },
    ],
    [
      "a PDF pasted without HTML",
      "paste",
      () => [PDF()],
      undefined,
      { didDrop: 0, attached: [["report.pdf"]], uploaded: [] },
    ],
    [
      "files pasted with HTML",
      "paste",
      () => [PDF()],
      "<p>page</p>",
      { didDrop: 0, attached: [], uploaded: [] },
    ],
  ])("%s", async (_name, type, files, html, expected) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    input(fixture, type, files(), html);
    // Polled, because the upload of a picture may be reported only some time after the event was
    // dispatched.
    await expect.poll(() => reported(fixture)).toEqual(expected);
  });
});

describe("the link under a touch point", () => {
  it("a point on a link's text gives the link; on plain text afterwards none; inside bold in a link none", async () => {
    const fixture = await createEditorFixture({
      initialData: {
        body: '<p><a href="https://a.example/">link</a> plain <a href="https://b.example/"><strong>bold</strong></a></p>',
      },
    });
    // Gives window coordinates, the same system elementFromPoint uses when the gesture command
    // looks up the element.
    const center = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    };
    const editable = fixture.editable("body");
    const [link, bold] = [editable.querySelector("a")!, editable.querySelector("strong")!];
    const paragraph = editable.querySelector("p")!;
    // Twenty pixels past the link's right edge lands in the unlinked text, at the height of the
    // same line.
    const plain = { x: link.getBoundingClientRect().right + 20, y: center(paragraph).y };
    // The order matters: plain text right after a link shows that the earlier result is cleared,
    // and the link again shows that it can come back. In the bold case the element hit is the
    // strong, which has no href of its own, and the command does not look at its parents.
    for (const point of [center(link), plain, center(link), center(bold)]) {
      fixture.facade.dispatch({ type: EditorBridgeCommand.GestureDidHappen, point });
    }
    expect(fixture.of(EditorBridgeEvent.GestureInteracted).map((event) => event.result)).toEqual([
      { type: "Link", href: "https://a.example/" },
      null,
      { type: "Link", href: "https://a.example/" },
      null,
    ]);
  });
});
