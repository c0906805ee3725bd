// A keystroke in the event dialog's title: from the key's press to the page's arrival of the event
// details' state that holds the new title (the dialog sends it as SetEventName), against the same
// action on a bare event details data source of the page, without a view: from the action to the
// arrival of its next state.
import { bench, median } from "../../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";
import type { PageHook } from "./helpers/main-window.ts";

/**
 * Fifteen is odd, so the median is a time that was really measured: the eighth once sorted.
 */
const ROUNDS = 15;
/** A step that has not happened by then has failed: the run ends instead of waiting on. */
const STEP_TIMEOUT_MS = 30_000;

// Script texts: the runner's transform would wrap named functions in a helper the page lacks.
const PAGE_HELPERS = `(async () => {
  const { container } = window.__veltoTest.services;
  const service = container.resolve("CalendarEventService");
  const typing = { title: undefined, arrived: 0, waiting: undefined };
  service.data$.subscribe((data) => {
    if (data === undefined || data.title !== typing.expected) return;
    const waiting = typing.waiting;
    typing.waiting = undefined;
    waiting?.(performance.now());
  });
  const provider = container.resolve("WindowDataSourceProvider");
  const core = container.resolve("WindowVeltoCore");
  const bare = { id: undefined, waiting: undefined };
  const first = new Promise((resolve) => { bare.waiting = resolve; });
  provider
    .create({
      type: "calendarEventDetails",
      eventDetailsMode: {
        type: "create",
        initialStartDate: { hasValue: false },
        initialEndDate: { hasValue: false },
        initialAllDay: false,
        exactTime: false,
        attendees: [],
      },
      attendeeAvatarSize: 48,
      source: "other",
      parentView: "week",
      analyticsEventAdditionalInfo: { hasValue: false },
    })
    .subscribe((state) => {
      if (state.type !== "active") return;
      bare.id = state.dataSourceId;
      const waiting = bare.waiting;
      bare.waiting = undefined;
      waiting?.(performance.now());
    });
  await first;
  const failAfter = (what) =>
    new Promise((_, reject) => setTimeout(() => reject(new Error(what + " never came")), ${STEP_TIMEOUT_MS}));
  window.__typingBench = {
    /** Waits for the next key press and the state holding the title; answers the time between. */
    arm(expected) {
      let pressed = 0;
      typing.expected = expected;
      window.addEventListener("keydown", () => { pressed = performance.now(); }, { capture: true, once: true });
      const arrived = new Promise((resolve) => { typing.waiting = resolve; });
      window.__typed = Promise.race([arrived.then((at) => at - pressed), failAfter("the typed title")]);
    },
    typed() {
      return window.__typed;
    },
    /** The bare data source's SetEventName; answers the time to its next state. */
    async bare(name) {
      const arrived = new Promise((resolve) => { bare.waiting = resolve; });
      const sent = performance.now();
      const [answer, at] = await Promise.race([
        Promise.all([core.performCalendarEventDetailsDataSourceAction(bare.id, { type: "setEventName", name }), arrived]),
        failAfter("the bare state"),
      ]);
      if (answer.type !== "success") throw new Error("the bare action failed");
      return at - sent;
    },
  };
})()`;

bench({
  name: "calendar title typing: a keystroke in the event dialog's title to the page's state holding it in Chromium (vs the same SetEventName on a bare event details data source of the page)",
  unit: "ms",
  // Everything up to the title's focus is setup and stays out of the figures. The dialog stays
  // open for the whole run, so the keystrokes all land in one growing title.
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the calendar in");
    await ensureBuilt();
    // The start stands before the try, so the finally block has an app to stop.
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const page = await app.mainWindow();
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      await page.evaluate(() => {
        const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
        // The route change is not awaited here. The waits on the page's elements below tell when
        // the calendar is there.
        void container?.resolve("RouterService").setRoute("Calendar");
      });
      const create = page.locator('[data-id="CreateNewCalendarEventAction"]');
      // A drawn event card shows that the calendar has its data before the dialog is opened. The
      // period shown first must hold at least one event, or this wait times out.
      await page.locator('[data-event-type="Event"][data-event-id]').first().waitFor({ timeout: 60_000 });
      await create.click();
      const title = page.locator('[data-id="CALENDAR_EVENT_TITLE"]');
      await title.waitFor({ timeout: 60_000 });
      // The script is an async function called at once, and evaluate waits for its promise. The
      // bare data source has therefore had its first active state, and its id is set, before any
      // action is sent to it.
      await page.evaluate(PAGE_HELPERS);
      // Key presses go to whichever element has the focus, so the title needs it before the first
      // one.
      await title.focus();

      // Written by hand to match the object that the script text puts on the window. The compiler
      // cannot compare the two, so a change to one has to be made to the other.
      type Bench = {
        arm(expected: string): void;
        typed(): Promise<number>;
        bare(name: string): Promise<number>;
      };
      let typed = "";
      // Arm, press, read, in that order. Arming returns at once and leaves its promise on the
      // window: an evaluate that waited for the state itself would hold up the key press that
      // brings it about.
      const key = async () => {
        // The whole title is expected, not the last letter. It grows by one letter a call, so a
        // state left from an earlier key cannot match. The field has to start empty: the first
        // call waits for exactly "a", the third for "aaa".
        typed += "a";
        await page.evaluate(
          (expected) => (window as unknown as { __typingBench: Bench }).__typingBench.arm(expected),
          typed,
        );
        await page.keyboard.press("a");
        // Both moments are read from the page's own clock, so the round trips between the runner
        // and the page are not counted.
        return page.evaluate(() => (window as unknown as { __typingBench: Bench }).__typingBench.typed());
      };
      let bareName = "";
      // Each call sends a longer name than the one before, as the dialog does with its title, so
      // the two sides carry names of equal length in the same round.
      const bare = () => {
        bareName += "a";
        return page.evaluate(
          (name) => (window as unknown as { __typingBench: Bench }).__typingBench.bare(name),
          bareName,
        );
      };

      // One warm-up of each, then alternating rounds.
      await bare();
      // Its time is dropped, but its letter stays: the first measured key expects "aa", the last
      // one sixteen letters.
      await key();
      const keys: number[] = [];
      const bares: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // One of each per round, so a slow spell of the machine falls on both lists and not on one
        // side alone.
        bares.push(await bare());
        keys.push(await key());
      }
      return {
        value: median(keys),
        baseline: median(bares),
        extra: {
          bestKeyMs: Number(Math.min(...keys).toFixed(1)),
          bestBareMs: Number(Math.min(...bares).toFixed(1)),
        },
      };
    } finally {
      // Runs after a failed or timed-out step too, so the application does not outlive the
      // benchmark.
      await app.stop();
    }
  },
});
