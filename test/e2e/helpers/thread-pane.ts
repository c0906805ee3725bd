// The main window's message list and its split pane as the thread tests drive them.
import type { Page } from "playwright-core";
import { expect } from "vitest";

export const rowOf = (page: Page, subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);

const focusedSubject = (page: Page) =>
  page.locator("li[data-focused]").evaluateAll((rows) => rows.map((row) => row.textContent ?? "").join(""));

/** The keyboard moves the list's focus to the row showing `text`, and Enter opens its thread in the split pane. */
export async function openRow(page: Page, text: string): Promise<void> {
  await focusRow(page, text);
  await page.keyboard.press("Enter");
}

/** Moves the list's focus to the row whose subject holds `text`; the split pane opens it by itself. */
export async function focusRow(page: Page, text: string): Promise<void> {
  await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
  const rows = await page.locator("li[data-list-id]").count();
  let key = "ArrowDown";
  for (let step = 0; step <= 2 * rows && !(await focusedSubject(page)).includes(text); step++) {
    const before = await focusedSubject(page);
    await page.keyboard.press(key);
    // At the end of the list the focus stays: go the other way.
    if ((await focusedSubject(page)) === before && before !== "") key = "ArrowUp";
  }
  await expect.poll(() => focusedSubject(page)).toContain(text);
}

/** The split pane's viewer as the window's registry of viewers holds it; none while no viewer is there. */
export const paneState = (page: Page) =>
  page.evaluate(() => {
    const container = (window as any).__veltoTest.services.container;
    const [viewer] = container.resolve("ThreadViewerInstancesService").getThreadViewerInstances();
    const state = viewer?.stateProvider.state.value;
    return state === undefined
      ? undefined
      : {
          subject: state.subject as string,
          threadDataSourceId: state.threadDataSourceId as string | undefined,
          openContext: state.openContext?.type as string | undefined,
          closedReason: state.closedReason?.kind as string | undefined,
          count: state.messages.length as number,
          expandedMessageIndex: state.expandedMessageIndex as number,
          ids: state.messages.map((m: any) => String(m.id)) as string[],
        };
  });
