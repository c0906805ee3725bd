/*
 * Checks the attachment row's pure helpers without drawing anything. Fixed inputs go straight into
 * the column count, the event guards, the preview address and the size formatter, so no case
 * depends on another.
 */
import { describe, expect, it } from "vitest";
import {
  attachmentColumnCount,
  composerFileUrl,
  formatFileSize,
  isAttachmentListEvent,
  isAttachmentRowEvent,
  isSelectionEvent,
} from "./attachment-row-events.ts";

describe("the attachment row's columns", () => {
  // The width must exceed what a tile needs: 110 px hold none, 111 hold one. At 245 the first tile
  // leaves 135, just over the 134 that the second takes.
  it.each([
    [100, 1, 0],
    [110, 3, 0],
    [111, 3, 1],
    [245, 2, 2],
    [245, 1, 1],
    [300, 3, 2],
    [1000, 3, 3],
  ])("a list %i px wide with %i items holds %i columns", (width, items, columns) => {
    expect(attachmentColumnCount(width, items)).toBe(columns);
  });
});

describe("the attachment row's events and links", () => {
  it("tells list, selection and row events apart", () => {
    const context = { itemId: "m", attachments: [], columns: 0 };
    expect(isAttachmentListEvent({ type: "OnDelete", payload: { context, attachmentId: "a" } })).toBe(false);
    expect(isAttachmentListEvent({ type: "OnBlur", payload: { context } })).toBe(true);
    expect(
      isSelectionEvent({
        type: "OnAttachmentDoubleClick",
        payload: { context, attachmentId: "a", buttons: 0 },
      }),
    ).toBe(true);
    expect(isSelectionEvent({ type: "OnFocus", payload: { context } })).toBe(false);
    expect(isSelectionEvent(null)).toBe(false);
    expect(isAttachmentRowEvent({ type: "OnSave" })).toBe(true);
    expect(isAttachmentRowEvent({ type: "Other" })).toBe(false);
  });

  it.each([
    "file:///tmp/a%20b.png",
    "file:///tmp/fish&chips.png",
    "file:///tmp/no%231.png",
    "file:///tmp/a+b.png",
  ])("a composer file's preview address carries %s whole in its fileUrl parameter", (url) => {
    // Without the encoding, the & in fish&chips.png would end the parameter early and the + in
    // a+b.png would be read back as a space.
    expect(new URL(composerFileUrl(url)).searchParams.get("fileUrl")).toBe(url);
  });

  it("formats sizes", () => {
    expect([formatFileSize(900), formatFileSize(2048), formatFileSize(5 * 1024 * 1024)]).toEqual([
      "900 B",
      "2.0 KB",
      "5.0 MB",
    ]);
  });
});
