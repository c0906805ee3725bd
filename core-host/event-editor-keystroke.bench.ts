// A keystroke in the event editor's title: `SetEventName` sent by a window to its event details data
// source over the window's port, applied to the draft, and the new state back in the window with the
// typed title. Against a bare data-source event from the core to the same window, rounds of the two
// alternating in the same run.

import { localCalendarAccount } from "../core/calendar/testing/event-details.ts";
import { CoreEvent } from "../model/index.ts";
import { veltoCoreContract } from "../rpc/contracts/velto-core.ts";
import { bench, median, timePerOp } from "../scripts/bench-kit.ts";
import { InProcessWorker } from "./testing/in-process-worker.ts";

type Trip = () => Promise<unknown>;

/**
 * Opens one worker with one window and builds both round trips on it, so the two contenders share
 * the same setup. Each trip waits until its event has reached the window's subscription callback,
 * not merely until it has been sent.
 */
async function setUp(): Promise<{ keystroke: Trip; event: Trip; close: () => Promise<void> }> {
  const worker = new InProcessWorker(undefined, { serveCore: true });
  worker.runtime.store.accounts.put(localCalendarAccount());
  worker.runtime.store.calendars.putCalendars([
    { id: "home", accountId: "acc", name: "Home", color: "#3366ff", position: 0, kind: "local" },
  ]);
  const window = await worker.openWindow("main");
  const core = window.endpoints.getEndpoint(veltoCoreContract);
  const editor: string = await window.dataSources.createDataSource!({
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
  });
  // A single slot with the title the running keystroke waits for. States with another title are
  // passed over, so an unrelated update doesn't end the trip early.
  let waitingTitle: { title: string; resolve: () => void } | undefined;
  await window.subscriptions.subscribe(editor, CoreEvent.CalendarEventDetailsDataSourceDidUpdate, (state) => {
    const title = (state as { model?: { title?: string } }).model?.title;
    if (waitingTitle !== undefined && title === waitingTitle.title) waitingTitle.resolve();
  });
  await window.dataSources.startDataSource!(editor);
  const badge: string = await window.dataSources.createDataSource!({ type: "applicationBadge" });
  let waitingEvent: (() => void) | undefined;
  await window.subscriptions.subscribe(badge, CoreEvent.ApplicationBadgeDidChange, () => waitingEvent?.());
  await window.dataSources.startDataSource!(badge);
  // Gives events set off by the two starts time to arrive before timing begins; the badge callback
  // resolves on the next badge change without looking at its content.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const managerId = worker.managerIdOf("main");
  const payload = { value: 1 };
  let typed = "";
  return {
    keystroke: async () => {
      // Titles grow to 41 letters, then start again: a length of 40 still passes and gives 41, and
      // 41 goes back to "a". Consecutive titles therefore differ, and a state left from the
      // previous keystroke can't match.
      typed = typed.length > 40 ? "a" : `${typed}a`;
      const title = typed;
      // The executor runs at once, so the expected title is in place before the action is sent.
      const shown = new Promise<void>((resolve) => {
        waitingTitle = { title, resolve };
      });
      await Promise.all([
        core.performCalendarEventDetailsDataSourceAction(editor, { type: "setEventName", name: title }),
        shown,
      ]);
    },
    event: () =>
      new Promise<void>((resolve) => {
        waitingEvent = resolve;
        worker.runtime.publishTo(managerId, badge, CoreEvent.ApplicationBadgeDidChange, payload);
      }),
    close: () => worker.dispose(),
  };
}

bench({
  name: "calendar: a title keystroke's SetEventName to its new state in the window (vs a bare data-source event to the window)",
  unit: "µs",
  measure: async () => {
    const trips = await setUp();
    const contenders = [trips.event, trips.keystroke];
    const samples = contenders.map(() => [] as number[]);
    for (const trip of contenders) await timePerOp(trip, { iterations: 300, rounds: 1 });
    // Both contenders were warmed up just above, so these rounds use no warm-up. One sample of
    // each per round spreads a slow spell of the machine over both.
    for (let r = 0; r < 11; r++) {
      for (let i = 0; i < contenders.length; i++) {
        samples[i]!.push(await timePerOp(contenders[i]!, { iterations: 200, rounds: 1, warmup: 0 }));
      }
    }
    await trips.close();
    const [baseline, value] = samples.map(median) as [number, number];
    return { value, baseline };
  },
});
