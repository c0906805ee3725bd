// An event's preview in the real application: from the click on its card to the first frame whose
// drawing holds the preview with the event's title (the page's own frame timestamps), against a bare
// event details data source of the page opened on the same event, without a view: from its request to
// the arrival of its first state, which carries the same details.
import { bench, median } from "../../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";
import type { PageHook } from "./helpers/main-window.ts";

const ROUNDS = 9;
/** A step that has not happened by then has failed: the run ends instead of waiting on. */
const STEP_TIMEOUT_MS = 30_000;

// Script texts: the runner's transform would wrap named functions in a helper the page lacks.
const PAGE_HELPERS = `(() => {
  /** Resolves once check() holds, looked at after each change of the page. */
  const until = (check) => new Promise((resolve, reject) => {
    if (check()) return resolve();
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error("the page never got there")); }, ${STEP_TIMEOUT_MS});
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const name = () => document.querySelector('[data-id="event-name"]');
  window.__previewBench = {
    /**
     * Waits for the next press and the preview it opens; answers the time from the press to the frame
     * that draws the preview with the title.
     */
    armOpen(title) {
      let pressed = 0;
      window.addEventListener("pointerdown", () => { pressed = performance.now(); }, { capture: true, once: true });
      window.__previewOpened = until(() => pressed > 0 && name()?.textContent === title)
        .then(nextFrame)
        .then((frame) => frame - pressed);
    },
    opened() {
      return window.__previewOpened;
    },
    closed() {
      return until(() => name() === null);
    },
    /** Opens a bare details data source on the event; answers the time to its first state. */
    bare(eventId) {
      const provider = window.__veltoTest.services.container.resolve("WindowDataSourceProvider");
      return new Promise((resolve, reject) => {
        const sent = performance.now();
        setTimeout(() => reject(new Error("the bare details never came")), ${STEP_TIMEOUT_MS});
        const subscription = provider
          .create({
            type: "calendarEventDetails",
            eventDetailsMode: { type: "preview", eventId },
            attendeeAvatarSize: 48,
            source: "singleClick",
            parentView: "week",
            analyticsEventAdditionalInfo: { hasValue: false },
          })
          .subscribe({
            next: (state) => {
              const at = performance.now();
              queueMicrotask(() => subscription.unsubscribe());
              if (state.type === "active") resolve(at - sent);
              else reject(new Error("the bare details ended: " + state.type));
            },
            error: reject,
          });
      });
    },
  };
})()`;

bench({
  name: "calendar preview: the first frame drawing an event's preview after a click on its card in Chromium (vs a bare event details data source of the page on the same event)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the calendar in");
    await ensureBuilt();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const page = await app.mainWindow();
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      await page.evaluate(PAGE_HELPERS);
      await page.evaluate(() => {
        const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
        void container?.resolve("RouterService").setRoute("Calendar");
      });
      const card = page.locator('[data-event-type="Event"][data-event-id]').first();
      await card.waitFor({ timeout: 60_000 });
      const eventId = (await card.getAttribute("data-event-id"))!;
      const title = await page.evaluate((id) => {
        const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
        const state = container?.resolve("calendarStateService").state.value;
        for (const day of state?.days ?? [])
          for (const event of day.events as { id: string; title: string }[])
            if (event.id === id) return event.title;
        return undefined;
      }, eventId);
      if (title === undefined) throw new Error(`no title for ${eventId}`);

      type Bench = {
        armOpen(title: string): void;
        opened(): Promise<number>;
        closed(): Promise<void>;
        bare(id: string): Promise<number>;
      };
      const box = (await card.boundingBox())!;
      // A real press on the card; the page times it from the press to the drawn preview.
      const open = async () => {
        await page.evaluate(
          (title) => (window as unknown as { __previewBench: Bench }).__previewBench.armOpen(title),
          title,
        );
        await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
        return page.evaluate(() => (window as unknown as { __previewBench: Bench }).__previewBench.opened());
      };
      const close = async () => {
        await page.keyboard.press("Escape");
        await page.evaluate(() => (window as unknown as { __previewBench: Bench }).__previewBench.closed());
      };
      const bare = () =>
        page.evaluate(
          (id) => (window as unknown as { __previewBench: Bench }).__previewBench.bare(id),
          eventId,
        );

      // One warm-up of each, then alternating rounds.
      await bare();
      await open();
      await close();
      const clicks: number[] = [];
      const bares: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        bares.push(await bare());
        clicks.push(await open());
        await close();
      }
      return {
        value: median(clicks),
        baseline: median(bares),
        extra: {
          bestClickMs: Number(Math.min(...clicks).toFixed(1)),
          bestBareMs: Number(Math.min(...bares).toFixed(1)),
        },
      };
    } finally {
      await app.stop();
    }
  },
});
