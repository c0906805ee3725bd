// The main window's message list state through the real application: the shown inbox is folded from
// the core's list data source, and logging out leaves none of the window's list data sources open.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { currentRoute } from "./helpers/main-window.ts";

/**
 * Two checks share one started application and its main window. Each compares two ends: the page's
 * list state, read by evaluating in the window and brought back as a plain snapshot, and the
 * core's own count of message list sources. Order matters, since the second check logs out the
 * session in which the first opened a list, and a count of zero tells something only after that.
 */
interface ListProbe {
  readonly dataSourceId: string | undefined;
  readonly loadingState: string;
  readonly rows: number;
  readonly active: string | undefined;
}

/**
 * What resolves is untyped, so a renamed service or field shows up when the test runs, not when it
 * compiles.
 */
type Container = { resolve(key: string): any };

/** The shown list as the window's list state holds it. */
const listState = (page: Page) =>
  page.evaluate((): ListProbe | undefined => {
    const container = (window as unknown as { __veltoTest?: { services?: { container?: Container } } })
      .__veltoTest?.services?.container;
    // An undefined answer matches none of the expected objects, so a poll tries again instead of
    // failing on a missing property.
    if (container === undefined) return undefined;
    const service = container.resolve("MessageListStateService");
    const state = service.messageListState.value;
    // The answer is serialised on its way out of the page, so it carries plain values and the
    // number of rows.
    return {
      dataSourceId: state.dataSourceDescriptor?.dataSourceId,
      loadingState: state.loadingState,
      rows: state.rows.length,
      active: service.history.activeConfiguration.value?.type,
    };
  });

describe.skipIf(skipWithout("chromium"))("the message list state in the main window", () => {
  let app: VeltoTestApp;
  let page: Page;
  const openLists = async () => {
    const answer = await app.coreTestControls("countDataSources", "messageList");
    // Checked before the value is read, so a refused control call is not taken for a count.
    expect(answer).toMatchObject({ type: "success" });
    return answer.value as number;
  };

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("shows the inbox from the core's list data source, its first state once loaded", async () => {
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    await page.evaluate(async () => {
      const container = (window as unknown as { __veltoTest: { services: { container: Container } } })
        .__veltoTest.services.container;
      await container
        .resolve("MessageListStateService")
        .setListConfiguration(
          { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" },
          true,
        );
    });
    await expect
      .poll(() => listState(page), { timeout: 20_000 })
      .toMatchObject({ dataSourceId: expect.stringMatching(/^messageList_/), active: "inbox" });
    // The row count below is read once, without polling, so loading has to be complete first.
    await expect
      .poll(() => listState(page), { timeout: 20_000 })
      .toMatchObject({ loadingState: "Completed" });
    expect((await listState(page))?.rows).toBeGreaterThan(0);
    expect(await openLists()).toBeGreaterThanOrEqual(1);
  });

  it("leaves no list data source of the window open in the core after logout", async () => {
    const answer = await app.call("main", veltoCoreContract, "logout", false);
    expect(answer.type).toBe("success");
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Login");
    // Polled, because the sources may close a little after the logout has answered.
    await expect.poll(openLists, { timeout: 10_000 }).toBe(0);
    expect(await listState(page)).toMatchObject({ dataSourceId: undefined, rows: 0 });
  });
});
