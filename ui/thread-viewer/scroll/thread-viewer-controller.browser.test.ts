// The controller on real layout in Chromium: an opened message is kept in place while the rows settle,
// until the reader scrolls, however the content changed before that scroll.
import { afterEach, expect, it } from "vitest";
import { ThreadViewerController } from "./thread-viewer-controller.ts";

let host: HTMLElement | undefined;
// The element lives outside the test so that it is removed even when an assertion fails halfway.
afterEach(() => host?.remove());

/**
 * The controller treats only elements carrying data-message-id as rows, and the fixed heights make
 * every offset below computable.
 */
function row(messageId: string, height: number): HTMLElement {
  const element = document.createElement("div");
  element.setAttribute("data-id", `${messageId}_Content`);
  element.setAttribute("data-message-id", messageId);
  element.style.height = `${height}px`;
  return element;
}

/**
 * Call this before the action that scrolls, so the listener is already in place when the event
 * fires.
 */
const nextScroll = (container: HTMLElement) =>
  new Promise<void>((resolve) => container.addEventListener("scroll", () => resolve(), { once: true }));

it("a single scroll of the reader's after the content grew in place stops the opened message's pull", async () => {
  host = document.createElement("div");
  const scrollContainer = document.createElement("div");
  // With overflow-anchor off the browser does not correct scrollTop itself, so a kept position is
  // the controller's doing.
  scrollContainer.style.cssText = "width: 400px; height: 300px; overflow: auto; overflow-anchor: none";
  const parentContainer = document.createElement("div");
  for (const [id, height] of [
    ["1", 400],
    ["2", 400],
    ["3", 100],
    ["4", 600],
  ] as const)
    parentContainer.append(row(id, height));
  scrollContainer.append(parentContainer);
  host.append(scrollContainer);
  document.body.append(host);
  const models = ["1", "2", "3", "4", "5"].map((id) => ({ key: `${id}_Content`, itemId: Number(id) }));
  const controller = new ThreadViewerController("thread", { scrollContainer, parentContainer }, () => models);
  let measured = 0;
  controller.onMeasured = () => measured++;
  const measuredPast = async (count: number) => {
    await expect.poll(() => measured).toBeGreaterThan(count);
  };
  controller.observe();
  const opened = nextScroll(scrollContainer);
  controller.onFocusToChanged({ kind: "FocusToMessage", messageId: 3 });
  await opened;
  // Rows 1 and 2 put the opened row at 800 to 900; its middle, 850, less half the 300px view gives
  // 700.
  expect(scrollContainer.scrollTop).toBe(700);
  // The last row grows below the opened message: measured, nothing moves, no scroll event.
  let count = measured;
  (parentContainer.children[3] as HTMLElement).style.height = "900px";
  await measuredPast(count);
  expect(scrollContainer.scrollTop).toBe(700);
  const read = nextScroll(scrollContainer);
  // Setting scrollTop fires a real scroll event, which stands in for the reader's own scroll.
  scrollContainer.scrollTop = 0;
  await read;
  count = measured;
  parentContainer.append(row("5", 200));
  await measuredPast(count);
  // Were the opened message still pulling, the measurement after the append would have brought
  // back 700.
  expect(scrollContainer.scrollTop).toBe(0);
  controller.dispose();
});
