// The attachment row in real Chromium: what it draws by mode, and the events it reports to its owner.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import english from "../../foundation/localization/locales/en.json";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import {
  AttachmentAddButtonId,
  type AttachmentRowEvent,
  type AttachmentRowItem,
} from "./attachment-row-events.ts";
import { AttachmentsRow, type AttachmentsRowProps, AttachmentToolbarContext } from "./attachments-row.tsx";

// React checks this global flag when act is used and warns that the environment does not support
// act if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

// The tests compare English text such as "2 attachments" and "Save all 3 KB", so the strings must
// be loaded before the first render.
beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", english);
});

/**
 * A Downloaded item gets a URL built from its id, so a becomes /tmp/a.txt; a Downloading one has
 * no URL at all, which is what the drag test relies on.
 */
const file = (id: string, state: "Downloaded" | "Downloading" = "Downloaded"): AttachmentRowItem => ({
  id,
  selected: false,
  name: { value: `${id}.txt` },
  size: "1 KB",
  state:
    state === "Downloaded" ? { type: "Downloaded", url: `file:///tmp/${id}.txt` } : { type: "Downloading" },
});

/**
 * Renders the row and returns the array its dispatch fills. Each call makes a new array but
 * renders into the same root, so a second mount in one test updates the row in place and its
 * events go to the newer array.
 */
async function mount(
  props: Partial<AttachmentsRowProps> & Pick<AttachmentsRowProps, "attachments" | "mode">,
) {
  const events: AttachmentRowEvent[] = [];
  // The wrapper's 300 px decide the columns in the reported contexts: 300 less 110 leaves 190,
  // less 134 leaves 56, so two tiles fit. The given props are spread last and override the
  // defaults.
  await act(async () =>
    view.root.render(
      <AttachmentToolbarContext.Provider value={{ isResizeImageAvailable: false }}>
        <div style={{ width: 300 }}>
          <AttachmentsRow
            attachmentsSize="3 KB"
            itemId="message-1"
            focused={false}
            dispatch={(event) => events.push(event)}
            {...props}
          />
        </div>
      </AttachmentToolbarContext.Provider>,
    ),
  );
  return { events, find: (selector: string) => view.host.querySelector<HTMLElement>(selector) };
}

describe("AttachmentsRow", () => {
  it("draws nothing, not even its toolbar, without attachments", async () => {
    await mount({ attachments: [], mode: "Composer" });
    // Composer mode has a toolbar with a count, so empty text shows that the toolbar goes together
    // with the tiles.
    expect(view.host.textContent).toBe("");
  });

  it("in a composer counts the files without the add tile, which it draws last; a click on it is reported", async () => {
    const row = await mount({
      attachments: [file("a"), file("b"), { id: AttachmentAddButtonId, selected: false }],
      mode: "Composer",
    });
    expect(row.find(".bar-count")?.textContent).toBe("2 attachments");
    // The add tile has the listitem role like the file tiles, so this query returns all three
    // items in drawing order.
    const items = [...view.host.querySelectorAll('[role="listitem"]')];
    expect(items.at(-1)?.getAttribute("data-id")).toBe("ATTACHMENT_ADD_BUTTON");
    await userEvent.click(row.find('[data-id="ATTACHMENT_ADD_BUTTON"]')!);
    // The add tile has no event type of its own; the owner recognises it by the id in an ordinary
    // click.
    expect(row.events.at(-1)).toMatchObject({
      type: "OnAttachmentClick",
      payload: { attachmentId: AttachmentAddButtonId },
    });
  });

  it("reports clicks with the list's context and columns, and a tile's delete control", async () => {
    const row = await mount({ attachments: [file("a"), file("b"), file("c")], mode: "Composer", flat: true });
    await userEvent.click(view.host.querySelectorAll<HTMLElement>('[data-id="ATTACHMENT_TILE"]')[1]!);
    // The context lists all items in order, while columns is measured from the laid-out list.
    // buttons holds the index of the button that was pressed, 0 for the main one.
    expect(row.events.at(-1)).toEqual({
      type: "OnAttachmentClick",
      payload: {
        context: { itemId: "message-1", attachments: [{ id: "a" }, { id: "b" }, { id: "c" }], columns: 2 },
        attachmentId: "b",
        buttons: 0,
      },
    });
    await userEvent.click(
      view.host.querySelectorAll<HTMLElement>('[data-id="ATTACHMENT_DELETE_BUTTON"]')[2]!,
    );
    // The delete button lies inside the tile. If its click went on to the tile, an
    // OnAttachmentClick would follow and be the last event here.
    expect(row.events.at(-1)).toMatchObject({ type: "DeleteClick", payload: { attachmentId: "c" } });
  });

  it("marks a click with Ctrl or Cmd as a toggle and one with Shift as a range; a double click never", async () => {
    const row = await mount({ attachments: [file("a"), file("b")], mode: "ThreadViewer" });
    const tile = () => view.host.querySelectorAll<HTMLElement>('[data-id="ATTACHMENT_TILE"]')[1]!;
    // A click without a modifier has no extend key in its payload; it is shown as none so that the
    // order of all clicks can be compared in one array.
    const clicks = (type: string) =>
      row.events
        .filter((e) => e.type === type)
        .map((e) => (e.payload as { extend?: string }).extend ?? "none");
    await userEvent.click(tile());
    for (const key of ["Control", "Meta", "Shift"]) {
      await userEvent.keyboard(`{${key}>}`);
      await userEvent.click(tile());
      await userEvent.keyboard(`{/${key}}`);
    }
    await userEvent.keyboard("{Shift>}");
    await userEvent.dblClick(tile());
    await userEvent.keyboard("{/Shift}");
    // A double click arrives as two clicks and then one double-click event. With Shift held it
    // therefore adds two more ranges to the one from the loop, while the double-click event itself
    // carries no extend.
    expect(clicks("OnAttachmentClick")).toEqual(["none", "toggle", "toggle", "range", "range", "range"]);
    expect(clicks("OnAttachmentDoubleClick")).toEqual(["none"]);
  });

  it("in the thread viewer offers Download All until every file is here, then Save All", async () => {
    const loading = await mount({ attachments: [file("a"), file("b", "Downloading")], mode: "ThreadViewer" });
    // The lookup runs again at each call and searches the shared host, so the same function also
    // finds the button after the second mount.
    const button = () => loading.find('[data-id="ATTACHMENT_ROW_TOOLBAR_BUTTON"]')!;
    expect([button().dataset.state, button().textContent]).toEqual(["download", "Download all 3 KB"]);
    const done = await mount({ attachments: [file("a"), file("b")], mode: "ThreadViewer" });
    expect([button().dataset.state, button().textContent]).toEqual(["save", "Save all 3 KB"]);
    await userEvent.click(button());
    expect(done.events.at(-1)).toEqual({ type: "OnSave", payload: { itemId: "message-1" } });
  });

  it("starts a drag only from a tile with a file and its preview address", async () => {
    const row = await mount({
      attachments: [
        file("a"),
        file("b", "Downloading"),
        { ...file("c"), previewUrl: "file:///tmp/c-small.png" },
      ],
      mode: "ThreadViewer",
    });
    const tiles = [...view.host.querySelectorAll<HTMLElement>('[data-id="ATTACHMENT_TILE"]')];
    expect(tiles.map((tile) => tile.dataset.previewUrl)).toEqual([
      "file:///tmp/a.txt",
      undefined,
      "file:///tmp/c-small.png",
    ]);
    // The events are made by hand, so they also reach tile b, which is not draggable. That tests
    // the handler's own check for a file address, not just the draggable attribute.
    await act(async () => {
      for (const tile of tiles)
        tile.dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true }));
    });
    // The preview's size depends on layout and on whether the picture loads, so only its presence
    // is checked. Tile c sends its small picture as the preview but its own file as fileUrl.
    expect(row.events.filter((e) => e.type === "DragStart").map((e) => e.payload)).toEqual([
      { fileUrl: "file:///tmp/a.txt", previewUrl: "file:///tmp/a.txt", previewSize: expect.anything() },
      { fileUrl: "file:///tmp/c.txt", previewUrl: "file:///tmp/c-small.png", previewSize: expect.anything() },
    ]);
  });

  it("sends no focus event when the owner already marks the row focused", async () => {
    const row = await mount({ attachments: [file("a")], mode: "ThreadViewerChat", focused: true });
    // The row's effect moves the focus to the list itself. The resulting focus event finds focused
    // already true, so nothing is reported back to the owner.
    expect(document.activeElement?.getAttribute("role")).toBe("list");
    expect(row.events.filter((e) => e.type === "OnFocus")).toEqual([]);
    expect(row.find('[data-id="ATTACHMENT_ROW_TOOLBAR_BUTTON"]')).toBeNull();
  });
});
