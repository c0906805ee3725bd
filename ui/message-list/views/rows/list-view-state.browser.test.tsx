import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { MessageListRow, MessageListState } from "../../state/message-list-state-types.ts";
import {
  FIRST_IN_PROGRESS_DELAY_MS,
  IN_PROGRESS_DELAY_MS,
  IN_PROGRESS_MIN_SHOW_MS,
  type MessageListViewState,
  toMessageListViewState,
} from "./list-view-state.ts";

type Input = Pick<MessageListState, "rows" | "loadingState">;
const loading: Input = { rows: [], loadingState: "InProgress" as Input["loadingState"] };
const loaded: Input = {
  rows: [{ type: "Message", listId: "group.1" } as MessageListRow],
  loadingState: "Completed" as Input["loadingState"],
};

/** The view states as a page draws them: the spinner is an element on the page while InProgress. */
function drawn(then?: (state: MessageListViewState) => void) {
  const input = new Subject<Input>();
  const seen: [at: number, state: MessageListViewState][] = [];
  const spinner = document.createElement("div");
  spinner.setAttribute("role", "progressbar");
  const subscription = input.pipe(toMessageListViewState()).subscribe((state) => {
    seen.push([performance.now(), state]);
    if (state === "InProgress") document.body.append(spinner);
    else spinner.remove();
    then?.(state);
  });
  return { input, seen, spinner, stop: () => subscription.unsubscribe() };
}

/** Resolves after the next frame has been drawn. */
const nextPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

describe("the loading state in a page", () => {
  it("never holds rows that arrive before its spinner was painted", async () => {
    // The rows come right after the spinner's state, before any frame could draw it.
    const page: ReturnType<typeof drawn> = drawn((state) => {
      if (state === "InProgress") queueMicrotask(() => page.input.next(loaded));
    });
    page.input.next(loading);
    await expect.poll(() => page.seen.length).toBeGreaterThan(0);
    expect(page.seen.map(([, state]) => state)).toEqual(["InProgress", "List"]);
    expect(page.spinner.isConnected).toBe(false);
    await nextPaint();
    expect(page.seen).toHaveLength(2);
    page.stop();
  });

  it("keeps a painted spinner for its minimum time, then shows the rows that came meanwhile", async () => {
    const { input, seen, spinner, stop } = drawn();
    input.next(loading);
    await expect.poll(() => spinner.isConnected, { timeout: FIRST_IN_PROGRESS_DELAY_MS * 3 }).toBe(true);
    const painted = await nextPaint();
    input.next(loaded);
    expect(seen.map(([, state]) => state)).toEqual(["InProgress"]);
    await expect.poll(() => seen.length, { timeout: IN_PROGRESS_MIN_SHOW_MS * 3 }).toBe(2);
    const [at, state] = seen[1]!;
    expect(state).toBe("List");
    expect(spinner.isConnected).toBe(false);
    // Held from the spinner's paint, at the latest, for the whole minimum time.
    expect(at - painted).toBeGreaterThanOrEqual(IN_PROGRESS_MIN_SHOW_MS - 50);
    stop();
  });

  it("shows a first load's rows that come after a busy start as they come, without a spinner", async () => {
    const { input, seen, spinner, stop } = drawn();
    input.next(loading);
    // The page's start keeps its thread busy past the usual delay, as the main window's boot does.
    const busyUntil = performance.now() + IN_PROGRESS_DELAY_MS * 1.5;
    while (performance.now() < busyUntil) {}
    await nextPaint();
    await nextPaint();
    const rowsAt = performance.now();
    input.next(loaded);
    expect(spinner.isConnected).toBe(false);
    expect(seen).toEqual([[expect.any(Number), "List"]]);
    expect(seen[0]![0] - rowsAt).toBeLessThan(50);
    stop();
  });
});
