// Opening the settings dialog to its first drawn page in the real application, against a bare route
// change of the main window (Inbox to Sent) in the same window and run: the median of alternating
// rounds, each timed in the page from the request to the frame after its content shows (aim: at most
// 1.5 times the route change).
import { bench } from "../../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";

const ROUNDS = 15;

// Script texts: the runner's transform would wrap named functions in a helper the page lacks.
const OPEN_SETTINGS = `(async () => {
  const container = window.__veltoTest.services.container;
  const service = container.resolve("settingsRouteService");
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  // The page reports its data loaded; the last round's close took that back.
  let loaded = true;
  const watch = service.hasDataLoaded$.subscribe((value) => { loaded = value; });
  while (loaded) await frame();
  const start = performance.now();
  service.open({ type: "OpenDefaultRoute" });
  while (!loaded || document.querySelector('[data-dialog-id="Settings"] [data-slot="current"] > *') === null) await frame();
  await frame();
  const took = performance.now() - start;
  watch.unsubscribe();
  service.startClose();
  while (document.querySelector('[data-dialog-id="Settings"]') !== null) await frame();
  return took;
})()`;

const CHANGE_ROUTE = (folder: string) => `(async () => {
  const container = window.__veltoTest.services.container;
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const start = performance.now();
  const list = ${folder === "inbox" ? `{ type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" }` : `{ type: "systemFolder", folder: "${folder}", account: { type: "unified" } }`};
  await container.resolve("NavigationService").navigateTo(list);
  await frame();
  return performance.now() - start;
})()`;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

bench({
  name: "settings dialog: opening to its first drawn page vs a route change Inbox to Sent (aim ≤ 1.5)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the window in");
    await ensureBuilt();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const page = await app.mainWindow();
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      const opens: number[] = [];
      const changes: number[] = [];
      // One warm-up round of each, not counted.
      for (let round = -1; round < ROUNDS; round++) {
        const open = (await page.evaluate(OPEN_SETTINGS)) as number;
        const toSent = (await page.evaluate(CHANGE_ROUTE("sent"))) as number;
        await page.evaluate(CHANGE_ROUTE("inbox"));
        if (round < 0) continue;
        opens.push(open);
        changes.push(toSent);
      }
      return {
        value: median(opens),
        baseline: median(changes),
        extra: { rounds: ROUNDS, worstOpenMs: Number(Math.max(...opens).toFixed(1)) },
      };
    } finally {
      await app.stop();
    }
  },
});
