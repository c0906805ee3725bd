// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { constrainSelectionToContainer, SELECTION_CONTAINER_CLASS } from "./drag-and-drop-context.tsx";
import {
  type AttachmentFile,
  isImageMime,
  isRefusedDrag,
  stripFileScheme,
  toAttachmentFile,
  useDropZone,
} from "./drop-zone.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

/**
 * Describes the part of a drag's DataTransfer that a test varies; fire fills in "all" and an empty
 * file list where they are left out.
 */
interface Transfer {
  readonly types: readonly string[];
  readonly effectAllowed?: string;
  readonly files?: readonly File[];
}

const FILE_DRAG: Transfer = { types: ["Files"], effectAllowed: "all" };
/**
 * Also carries "Files", so only the additional "text/html" type tells it apart from a drag out of
 * the file manager.
 */
const PAGE_PICTURE_DRAG: Transfer = { types: ["Files", "text/html"], effectAllowed: "all" };

/**
 * Sends a drag event through the real DOM tree, so it bubbles from the target to the zone's
 * handlers. The event and the clearData spy are returned for checking what the handlers did to
 * them.
 */
function fire(target: Element, type: string, transfer: Transfer = FILE_DRAG) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const clearData = vi.fn();
  // A plain Event has no dataTransfer, so one is defined on it. The value is an ordinary object
  // whose dropEffect a handler can assign.
  Object.defineProperty(event, "dataTransfer", {
    value: {
      types: transfer.types,
      effectAllowed: transfer.effectAllowed ?? "all",
      dropEffect: "none",
      files: transfer.files ?? [],
      clearData,
    },
  });
  // Inside act, state changes are rendered before fire returns, so the next line can read the
  // zone's attributes.
  act(() => {
    target.dispatchEvent(event);
  });
  return { event, clearData };
}

/**
 * Shows the hook's state as data attributes, which React writes as "true" or "false", and offers
 * both a plain child and an editable area as targets.
 */
function Zone({ onFiles }: { readonly onFiles: (files: readonly AttachmentFile[]) => void }) {
  const [handlers, view] = useDropZone(onFiles);
  return (
    <div data-testid="zone" data-dragging={view.isDragging} data-in-zone={view.inDropZone} {...handlers}>
      <span data-testid="child">child</span>
      <div data-testid="editor" contentEditable="true" suppressContentEditableWarning>
        <p data-testid="paragraph">text</p>
      </div>
    </div>
  );
}

function mountZone() {
  // Each call of onFiles adds one entry, so the length counts deliveries, not files.
  const received: { files: readonly AttachmentFile[] }[] = [];
  act(() => dom.root.render(<Zone onFiles={(files) => received.push({ files })} />));
  const get = (id: string) => dom.host.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  const zone = get("zone");
  return {
    zone,
    child: get("child"),
    paragraph: get("paragraph"),
    received,
    // Reads the attribute at each call, so it follows later renders although the element was
    // looked up once.
    isDragging: () => zone.dataset.dragging === "true",
    inZone: () => zone.dataset.inZone === "true",
  };
}

describe("the file drop zone", () => {
  it("keeps a file drag over the zone and its children until it leaves the zone", () => {
    const zone = mountZone();
    fire(zone.zone, "dragenter");
    fire(zone.child, "dragenter");
    // Browsers fire dragenter on the new element before dragleave on the old one. This leave
    // therefore means moving from the zone into its child, and the drag must stay; only the later
    // leave of the child, with nothing else entered, ends it.
    fire(zone.zone, "dragleave");
    fire(zone.child, "dragover");
    expect([zone.isDragging(), zone.inZone()]).toEqual([true, true]);
    fire(zone.child, "dragleave");
    expect([zone.isDragging(), zone.inZone()]).toEqual([false, false]);
  });

  it("hands a drop to its owner once, one record per file in order, and ends the drag", () => {
    const zone = mountZone();
    const files = [
      new File(["a"], "a.pdf", { type: "application/pdf" }),
      new File(["bb"], "b.png", { type: "image/png" }),
    ];
    fire(zone.zone, "dragenter");
    fire(zone.child, "dragover");
    const { event, clearData } = fire(zone.child, "drop", { ...FILE_DRAG, files });
    expect(zone.received).toHaveLength(1);
    // The sizes are byte counts: "a" gives 1 and "bb" gives 2.
    expect(zone.received[0]?.files.map((file) => [file.name, file.size, file.mime])).toEqual([
      ["a.pdf", 1, "application/pdf"],
      ["b.png", 2, "image/png"],
    ]);
    // An unprevented file drop would let the browser open the file itself.
    expect(event.defaultPrevented).toBe(true);
    expect(clearData).toHaveBeenCalled();
    expect([zone.isDragging(), zone.inZone()]).toEqual([false, false]);
  });

  it("ignores a picture dragged out of a page outside an editing area and takes it inside one", () => {
    const zone = mountZone();
    fire(zone.zone, "dragenter", PAGE_PICTURE_DRAG);
    fire(zone.child, "dragover", PAGE_PICTURE_DRAG);
    expect([zone.isDragging(), zone.inZone()]).toEqual([false, false]);
    // The transfer is the same in both drops; only the target differs. The plain child yields
    // nothing, while the paragraph, nested in the contentEditable element, yields one delivery.
    fire(zone.child, "drop", { ...PAGE_PICTURE_DRAG, files: [new File(["x"], "x.png")] });
    expect(zone.received).toHaveLength(0);
    fire(zone.paragraph, "drop", { ...PAGE_PICTURE_DRAG, files: [new File(["x"], "x.png")] });
    expect(zone.received).toHaveLength(1);
  });

  it("takes the next file drag after a refused one at its first enter", () => {
    const zone = mountZone();
    fire(zone.zone, "dragenter", PAGE_PICTURE_DRAG);
    // The refused drag ends with a drop and no dragleave, so this checks that nothing left over
    // from its enter holds back the next drag.
    fire(zone.zone, "drop", PAGE_PICTURE_DRAG);
    fire(zone.zone, "dragenter");
    fire(zone.child, "dragover");
    expect([zone.isDragging(), zone.inZone()]).toEqual([true, true]);
    fire(zone.child, "drop", { ...FILE_DRAG, files: [new File(["a"], "a.txt")] });
    expect(zone.received).toHaveLength(1);
  });

  it("lets an editor on the way receive the drag itself", () => {
    const zone = mountZone();
    fire(zone.zone, "dragenter");
    // Preventing dragover is how an element accepts a drop. Over the child the zone does so; over
    // the editable paragraph the event is left alone for the editor.
    expect(fire(zone.child, "dragover").event.defaultPrevented).toBe(true);
    expect(fire(zone.paragraph, "dragover").event.defaultPrevented).toBe(false);
  });

  // The last column tells whether the drag is refused. With "Files" as the sole type the effect
  // decides: "all", "copy" and "copyLink" pass, "move" and "link" do not. An additional
  // "text/html" or "text/uri-list" refuses the drag even when the effect is "all".
  it.each([
    ["a file from the file manager", FILE_DRAG, false],
    ["a copy-only file drag", { types: ["Files"], effectAllowed: "copy" }, false],
    ["a copy-or-link file drag", { types: ["Files"], effectAllowed: "copyLink" }, false],
    ["a move-only drag", { types: ["Files"], effectAllowed: "move" }, true],
    ["a link-only drag", { types: ["Files"], effectAllowed: "link" }, true],
    ["a picture out of a page", PAGE_PICTURE_DRAG, true],
    ["a link with its file", { types: ["Files", "text/uri-list"], effectAllowed: "all" }, true],
    ["plain text", { types: ["text/plain"], effectAllowed: "all" }, true],
  ] as const)("refuses or takes %s", (_name, transfer, refused) => {
    // The leading "all" gives a value where effectAllowed is optional in Transfer; a row's own
    // effect overrides it.
    expect(isRefusedDrag({ effectAllowed: "all", ...transfer })).toBe(refused);
  });
});

describe("dropped files", () => {
  // The boolean is isMac, which decides whether the slash before the path stays. In "100%.txt" the
  // percent sign begins no valid escape, which decodeURIComponent would throw on, so the name has
  // to come through undecoded.
  it.each([
    ["macOS keeps the absolute path's leading slash", "file:///Users/me/a.pdf", true, "/Users/me/a.pdf"],
    ["Windows starts at the drive letter", "file:///C:/Users/me/a.pdf", false, "C:/Users/me/a.pdf"],
    ["names are percent-decoded", "file:///Users/me/My%20File.pdf", true, "/Users/me/My File.pdf"],
    ["a lone percent sign stays", "file:///C:/100%.txt", false, "C:/100%.txt"],
    ["other text is kept", "https://example.org/My%20File.pdf", true, "https://example.org/My%20File.pdf"],
  ])("stripFileScheme: %s", (_name, url, isMac, path) => {
    expect(stripFileScheme(url, isMac)).toBe(path);
  });

  it("records a file of no known type with an empty type that is no image", () => {
    // The path comes from the function passed in, as a web File exposes none. Without a type
    // option the File's type is "", and the three letters give size 3.
    const record = toAttachmentFile(new File(["abc"], "notes"), { showFilePath: () => "/tmp/notes" });
    expect(record).toMatchObject({ path: "/tmp/notes", name: "notes", size: 3, mime: "" });
    expect(isImageMime(record.mime)).toBe(false);
    expect(isImageMime("image/jpeg")).toBe(true);
  });
});

describe("a selection inside a history row", () => {
  it("becomes the whole first row when dragged into the next, and stays when inside the row", () => {
    // The paragraphs of a row touch without whitespace between them, which keeps the expected
    // selection text free of gaps.
    dom.host.innerHTML = `
      <div class="${SELECTION_CONTAINER_CLASS}" id="first"><p>one</p><p>two</p></div>
      <div class="${SELECTION_CONTAINER_CLASS}" id="second"><p>three</p></div>`;
    const [one, two] = Array.from(dom.host.querySelectorAll("#first p"));
    const three = dom.host.querySelector("#second p")!;
    const selection = document.getSelection()!;
    // From offset 1 in "one" to offset 2 in "two" is "ne" plus "tw". Both ends lie in the first
    // row, so the selection is left as it is.
    selection.setBaseAndExtent(one!.firstChild!, 1, two!.firstChild!, 2);
    constrainSelectionToContainer(selection);
    expect(selection.toString()).toBe("netw");
    // The focus now lies in the second row, outside the anchor's container, so the range is
    // replaced by the first row's full contents: "one" plus "two", with nothing of "three".
    selection.setBaseAndExtent(one!.firstChild!, 1, three.firstChild!, 2);
    constrainSelectionToContainer(selection);
    expect(selection.toString()).toBe("onetwo");
  });
});
