// The week grid of the real application moved forward: from the click on the forward button to the
// first frame whose drawing holds every card of the next week (the page's own frame timestamps),
// against the same move of a bare grid data source of the page, without a view: from its action to
// the arrival of its next state, which carries as many cards.
import { bench, median } from "../../scripts/bench-kit.ts";
import { clickHandlerInterval } from "../../ui/foundation/streams/window-operators.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";
import type { PageHook } from "./helpers/main-window.ts";

/** Seeded timed events per day, in this week and in the next. */
const PER_DAY = 12;
const ROUNDS = 9;
/** A step that has not happened by then has failed: the run ends instead of waiting on. */
const STEP_TIMEOUT_MS = 30_000;

/** Monday 00:00 of this week in the machine's zone, which the application shares. */
const thisMonday = (): Date => {
  const monday = new Date();
  monday.setHours(0, 0, 0, 0);
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
};

/** Two weeks of events, some overlapping: "bench-this-<n>" this week, "bench-next-<n>" the next. */
const seededWeeks = (monday: Date) => {
  const events: { id: string; calendarId: string; title: string; startsAt: number; endsAt: number }[] = [];
  for (const [week, prefix] of [
    [0, "bench-this"],
    [1, "bench-next"],
  ] as const) {
    for (let day = 0; day < 7; day++) {
      for (let n = 0; n < PER_DAY; n++) {
        const start = new Date(monday);
        start.setDate(monday.getDate() + week * 7 + day);
        start.setHours(7 + n, (n % 3) * 15, 0, 0);
        events.push({
          id: `${prefix}-${day * PER_DAY + n}`,
          calendarId: "demo-calendar-team",
          title: `Meeting ${n + 1}`,
          startsAt: start.getTime(),
          endsAt: start.getTime() + (45 + (n % 4) * 30) * 60_000,
        });
      }
    }
  }
  return events;
};

// Script texts: the runner's transform would wrap named functions in a helper the page lacks.
const PAGE_HELPERS = `(() => {
  const cards = (prefix) => document.querySelectorAll('[data-event-id^="' + prefix + '"]').length;
  /** Resolves once check() holds, looked at after each change of the page. */
  const until = (check, what) => new Promise((resolve, reject) => {
    if (check()) return resolve();
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error(what + " never came")); }, ${STEP_TIMEOUT_MS});
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const bench = { cards, stateAt: 0 };
  /** When each button's last click had been handled (its click handler runs within click()). */
  const handledAt = {};
  window.__veltoTest.services.container
    .resolve("calendarStateService")
    .state$.subscribe(() => { bench.stateAt = performance.now(); });
  window.__calendarBench = Object.assign(bench, {
    /**
     * Clicks a period button; answers the time to the frame that draws all of prefix's count cards,
     * and to the arrival of the view's last state before it.
     */
    async move(buttonId, prefix, count) {
      // A button drops a click that follows the last one it handled within its interval, as a person's
      // second click of a double click: the next click waits until the button takes it.
      while (performance.now() - (handledAt[buttonId] ?? -Infinity) < ${clickHandlerInterval}) await nextFrame();
      const button = document.querySelector('[data-id="' + buttonId + '"]');
      if (button === null) throw new Error("no button " + buttonId);
      const clicked = performance.now();
      button.click();
      handledAt[buttonId] = performance.now();
      await until(() => cards(prefix) >= count, "all " + count + " " + prefix + " cards after " + buttonId);
      const frame = await nextFrame();
      return { total: frame - clicked, toState: bench.stateAt - clicked };
    },
  });
})()`;

/** Opens a bare grid data source in the page; its states are kept, its moves timed by `__bareMove`. */
const BARE_GRID = `(async () => {
  const { container } = window.__veltoTest.services;
  const provider = container.resolve("WindowDataSourceProvider");
  const core = container.resolve("WindowVeltoCore");
  const bare = { states: [], waiting: undefined, id: undefined };
  window.__bareGrid = bare;
  const first = new Promise((resolve) => { bare.waiting = resolve; });
  provider
    .create({
      type: "calendarGrid",
      eventPk: { hasValue: false },
      attendeeAvatarSize: 24,
      userAvatarSize: 24,
      meetingAvatarSize: 24,
      nextMeetingAvatarSize: 24,
    }, (id) => { bare.id = id; })
    .subscribe((state) => {
      bare.states.push(state);
      const waiting = bare.waiting;
      bare.waiting = undefined;
      waiting?.(state);
    });
  await first;
  /** Moves the bare data source (type "next" or "previous"); answers the time to its next state. */
  window.__bareMove = async (type) => {
    const arrived = new Promise((resolve) => { bare.waiting = () => resolve(performance.now()); });
    const sent = performance.now();
    const [answer, at] = await Promise.all([core.performCalendarGridDataSourceAction(bare.id, { type }), arrived]);
    if (answer.type !== "success") throw new Error("the bare move failed");
    return at - sent;
  };
  return JSON.stringify(bare.states[0]).length;
})()`;

bench({
  name: "calendar week: the first frame drawing the next week's cards after a forward click in Chromium (vs the same move of a bare grid data source of the page)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the calendar in");
    await ensureBuilt();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const page = await app.mainWindow();
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      const events = seededWeeks(thisMonday());
      const seeded = await app.coreTestControls("seedFixtures", { calendarEvents: events });
      if (seeded.type !== "success") throw new Error(`seeding failed: ${JSON.stringify(seeded)}`);
      const perWeek = events.length / 2;
      await page.evaluate(PAGE_HELPERS);
      await page.evaluate(() => {
        const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
        void container?.resolve("RouterService").setRoute("Calendar");
      });
      await page.waitForFunction(
        (count) =>
          document.querySelectorAll('[data-event-id^="bench-this-"]').length >= count &&
          document.querySelector('[data-id="GoForwardPeriodAction"]') !== null,
        perWeek,
        { timeout: 60_000 },
      );

      const stateChars = (await page.evaluate(BARE_GRID)) as number;
      const bareMove = (type: "next" | "previous") =>
        page.evaluate(
          (type) => (window as unknown as { __bareMove(t: string): Promise<number> }).__bareMove(type),
          type,
        );
      const move = (buttonId: string, prefix: string) =>
        page.evaluate(
          ([buttonId, prefix, count]) =>
            (
              window as unknown as {
                __calendarBench: {
                  move(b: string, p: string, c: number): Promise<{ total: number; toState: number }>;
                };
              }
            ).__calendarBench.move(buttonId, prefix, count),
          [buttonId, prefix, perWeek] as const,
        );

      // One warm-up of each, then alternating rounds; back to this week between forward moves.
      await bareMove("next");
      await bareMove("previous");
      await move("GoForwardPeriodAction", "bench-next-");
      await move("GoPreviousPeriodAction", "bench-this-");
      const forward: number[] = [];
      const toState: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        bare.push(await bareMove("next"));
        await bareMove("previous");
        const moved = await move("GoForwardPeriodAction", "bench-next-");
        forward.push(moved.total);
        toState.push(moved.toState);
        await move("GoPreviousPeriodAction", "bench-this-");
      }
      return {
        value: median(forward),
        baseline: median(bare),
        extra: {
          cards: perWeek,
          stateChars,
          clickToStateMs: Number(median(toState).toFixed(1)),
          stateToFrameMs: Number(median(forward.map((total, i) => total - toState[i]!)).toFixed(1)),
          bestForwardMs: Number(Math.min(...forward).toFixed(1)),
          bestBareMs: Number(Math.min(...bare).toFixed(1)),
        },
      };
    } finally {
      await app.stop();
    }
  },
});
