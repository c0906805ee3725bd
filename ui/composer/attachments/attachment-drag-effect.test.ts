/*
 * Checks how a tile drag becomes a native drag, at three levels: the pure choice of files and
 * icon, the stream that resolves paths and calls the host, and the composer class that feeds that
 * stream. The host is replaced by mocks that turn a file URL into its pathname and record each
 * drag. Resolution is asynchronous even with mocks, so the tests push an event and then poll until
 * the expected call or log entry shows up. Order matters within a test: the selection has to be in
 * place before the drag event that should use it.
 */
import { BehaviorSubject, Subject, type Subscription } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import {
  type AttachmentDragStartPayload,
  attachmentDragEffect,
  attachmentDragRequest,
  ComposerAttachmentDragEffect,
  STACKED_FILES_ICON_URL,
} from "./attachment-drag-effect.ts";

/** Waits on state with room for a loaded machine. */
const SETTLE = { timeout: 10_000, interval: 5 };
const A = "file:///att/1/a.pdf";
const B = "file:///att/2/b.png";
const C = "file:///att/3/c.txt";
/**
 * With only a file URL given, the file is its own preview at 40 by 30, so a case passes the other
 * arguments only when it has to tell preview and file apart.
 */
const start = (fileUrl: string, previewUrl = fileUrl, previewSize = { width: 40, height: 30 }) => ({
  fileUrl,
  previewUrl,
  previewSize,
});

describe("what an attachment drag carries", () => {
  it.each([
    {
      name: "one of three selected downloaded files carries all three under the stacked icon",
      drag: start(B),
      selected: [A, B, C],
      want: { fileUrls: [A, B, C], iconUrl: STACKED_FILES_ICON_URL, size: { width: 52, height: 52 } },
    },
    {
      name: "a file outside the selection carries itself under its own preview",
      drag: start(C, "file:///att/3/preview.png"),
      selected: [A, B],
      want: { fileUrls: [C], iconUrl: "file:///att/3/preview.png", size: { width: 40, height: 30 } },
    },
    {
      name: "the only selected file carries itself under its own preview",
      drag: start(A),
      selected: [A],
      want: { fileUrls: [A], iconUrl: A, size: { width: 40, height: 30 } },
    },
    {
      name: "with nothing selected the file carries itself",
      drag: start(A),
      selected: [],
      want: { fileUrls: [A], iconUrl: A, size: { width: 40, height: 30 } },
    },
    {
      name: "a file named twice in the selection is carried once",
      drag: start(A),
      selected: [A, A],
      want: { fileUrls: [A], iconUrl: A, size: { width: 40, height: 30 } },
    },
    {
      name: "two selected files go in selection order",
      drag: start(A),
      selected: [C, A],
      want: { fileUrls: [C, A], iconUrl: STACKED_FILES_ICON_URL, size: { width: 52, height: 52 } },
    },
  ])("$name", ({ drag, selected, want }) => {
    // Duplicates are removed before the selection is counted: [A, A] shrinks to one file, so it
    // takes the single-file branch and keeps its own preview.
    expect(attachmentDragRequest(drag, selected)).toEqual(want);
  });
});

let running: Subscription[] = [];
afterEach(() => {
  for (const s of running) s.unsubscribe();
  running = [];
});

/**
 * Subscribes before returning, because a plain Subject does not replay events sent earlier. The
 * BehaviorSubject hands over the initial selection during that subscription, so the first drag
 * already sees it.
 */
function harness(selected: readonly string[] = []) {
  const events = new Subject<{ type: string; payload?: unknown }>();
  const selection = new BehaviorSubject<readonly string[]>(selected);
  const logs = new MemoryLoggerProvider();
  const dragStart = vi.fn(async (_files: string[], _icon: unknown, _size: unknown) => {});
  const fileUrlToPath = vi.fn(async (url: string) => new URL(url).pathname);
  running.push(
    attachmentDragEffect({
      events$: events,
      selectedDownloadedUrls$: selection,
      webContents: { dragStart },
      files: { fileUrlToPath },
      logger: logs.createLogger("AttachmentDragEffect"),
    }).subscribe(),
  );
  const drag = (payload: AttachmentDragStartPayload) => events.next({ type: "DragStart", payload });
  return { events, selection, logs, dragStart, fileUrlToPath, drag };
}

describe("the attachment drag effect", () => {
  it("asks the host to drag the selected files' paths under the stacked asset icon", async () => {
    const h = harness([A, B, C]);
    h.drag(start(C));
    await vi.waitFor(() => expect(h.dragStart).toHaveBeenCalledTimes(1), SETTLE);
    expect(h.dragStart).toHaveBeenCalledWith(
      ["/att/1/a.pdf", "/att/2/b.png", "/att/3/c.txt"],
      { isAsset: true, path: "drag/stacked-files.png" },
      { width: 52, height: 52 },
    );
  });

  it("drags an unselected file alone with its preview turned into a local path", async () => {
    const h = harness([A, B]);
    // A size other than the default 40 by 30 shows that the payload's own size reaches the host.
    h.drag(start(C, "file:///att/3/preview.png", { width: 20, height: 52 }));
    await vi.waitFor(() => expect(h.dragStart).toHaveBeenCalledTimes(1), SETTLE);
    expect(h.dragStart).toHaveBeenCalledWith(
      ["/att/3/c.txt"],
      { isAsset: false, path: "/att/3/preview.png" },
      { width: 20, height: 52 },
    );
  });

  it("follows the latest selection and ignores the row's other events", async () => {
    const h = harness([A]);
    h.events.next({ type: "OnAttachmentClick", payload: { attachmentId: "1" } });
    // The selection is sampled when the drag event arrives, so this must come before the drag.
    h.selection.next([A, B]);
    h.drag(start(A));
    await vi.waitFor(() => expect(h.dragStart).toHaveBeenCalledTimes(1), SETTLE);
    expect(h.dragStart.mock.calls[0]?.[0]).toEqual(["/att/1/a.pdf", "/att/2/b.png"]);
  });

  it("logs a path that does not resolve and starts no drag; the next drag still starts", async () => {
    const h = harness([A, B]);
    // The stacked icon needs no path lookup, so the one rejection hits the lookup of A. That fails
    // the whole drag, although B resolves.
    h.fileUrlToPath.mockRejectedValueOnce(new Error("not a file URL"));
    h.drag(start(A));
    await vi.waitFor(
      () => expect(h.logs.entries.map((e) => e.message)).toEqual(["Failed to start drag"]),
      SETTLE,
    );
    expect(h.dragStart).not.toHaveBeenCalled();
    // The error is caught inside the stream of the single drag, so the outer subscription survives
    // to handle this one.
    h.drag(start(C));
    await vi.waitFor(() => expect(h.dragStart).toHaveBeenCalledTimes(1), SETTLE);
  });

  it("logs a refused host drag", async () => {
    const h = harness();
    // Here the paths resolve and the host call itself rejects; both failures end in the same log
    // message.
    h.dragStart.mockRejectedValueOnce(new Error("Refused a native drag"));
    h.drag(start(A));
    await vi.waitFor(
      () => expect(h.logs.entries.map((e) => e.message)).toEqual(["Failed to start drag"]),
      SETTLE,
    );
  });

  it("a new drag start replaces one whose paths are still being resolved", async () => {
    const h = harness();
    let release: (path: string) => void = () => {};
    // The icon is looked up before the files, so it is A's preview lookup that hangs. The promise
    // is created synchronously during the first drag, which means release is already the real
    // resolver when it is called below.
    h.fileUrlToPath.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    h.drag(start(A));
    h.drag(start(B));
    await vi.waitFor(() => expect(h.dragStart).toHaveBeenCalledTimes(1), SETTLE);
    release("/att/1/a.pdf");
    // The released first drag would start before this later one does.
    h.drag(start(C));
    await vi.waitFor(() => expect(h.dragStart).toHaveBeenCalledTimes(2), SETTLE);
    // The exact list rules out a late start of A between the other two.
    expect(h.dragStart.mock.calls.map((call) => call[0])).toEqual([["/att/2/b.png"], ["/att/3/c.txt"]]);
  });

  it("a drag start without a file or preview URL is not a drag", async () => {
    const h = harness();
    h.events.next({ type: "DragStart", payload: { previewUrl: A } });
    h.drag(start(B));
    await vi.waitFor(() => expect(h.dragStart).toHaveBeenCalledTimes(1), SETTLE);
    expect(h.dragStart.mock.calls[0]?.[0]).toEqual(["/att/2/b.png"]);
  });
});

describe("the composer's drag-out", () => {
  it("a tile of the selection drags all of it, a tile outside it its own file, and nothing after disposal", async () => {
    const logs = new MemoryLoggerProvider();
    const dragStart = vi.fn(async (_files: string[], _icon: unknown, _size: unknown) => {});
    const fileUrlToPath = vi.fn(async (url: string) => new URL(url).pathname);
    const effect = new ComposerAttachmentDragEffect(
      { webContents: { dragStart }, files: { fileUrlToPath } },
      logs.createLogger("Composer"),
    );
    // The selection travels with the event and is stored before the event is emitted, so each drag
    // is paired with its own selection.
    effect.onRowEvent({ type: "DragStart", payload: start(B) }, [A, B, C]);
    await vi.waitFor(() => expect(dragStart).toHaveBeenCalledTimes(1), SETTLE);
    expect(dragStart.mock.calls[0]?.[0]).toEqual(["/att/1/a.pdf", "/att/2/b.png", "/att/3/c.txt"]);
    // Two files are selected, but B is not among them, so it goes alone with its own preview.
    effect.onRowEvent({ type: "DragStart", payload: start(B) }, [A, C]);
    await vi.waitFor(() => expect(dragStart).toHaveBeenCalledTimes(2), SETTLE);
    expect(dragStart).toHaveBeenLastCalledWith(
      ["/att/2/b.png"],
      { isAsset: false, path: "/att/2/b.png" },
      { width: 40, height: 30 },
    );
    effect.dispose();
    // Drops the lookups recorded for the two earlier drags, three for the first and two for the
    // second, while keeping the mock's implementation.
    fileUrlToPath.mockClear();
    effect.onRowEvent({ type: "DragStart", payload: start(A) });
    // A drag resolves its paths as soon as it starts: nothing asked means nothing started.
    expect(fileUrlToPath).not.toHaveBeenCalled();
  });
});
