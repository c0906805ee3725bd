// The availability offer a grid composes: its actions on the entry, the slots in the grid, a range in
// the past refused, and Finish putting the offer, escaped, into the draft open in a composer.
import { describe, expect, it } from "vitest";
import { type CalendarGridState, ComposerAction, CoreEvent, type CoreResult } from "../../model/index.ts";
import { openDraft } from "../composer/testing/open-draft.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { calendarViewRequest } from "./testing/event-details.ts";

// Wednesday 25 March 2026, 12:00 in Berlin: the week shown runs Monday 23 to Sunday 29 March.
const now = new Date("2026-03-25T11:00:00Z");
/**
 * The clock stands still, so which ranges lie in the past does not depend on when the tests run.
 * `t.core` is read at each use and not kept in a variable, because a test may restart the core.
 */
const t = corePerTest("velto-share-", { testMode: true, demoMailbox: { threads: 2 }, now: () => now });
/**
 * Unwraps a result and throws on a failure, so a broken step ends the test where it happens. An
 * action can also succeed with the value "failed", which passes through here unnoticed unless the
 * caller compares it.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type === "failure") throw new Error(result.error.description);
  return result.value;
};
const none = { hasValue: false } as const;
/**
 * The day needs two digits. The offset is fixed at one hour, which holds for Berlin in March only
 * until the clocks change on the 29th: `berlin(26, "14:00")` is 13:00Z.
 */
const berlin = (day: number, time: string) => new Date(`2026-03-${day}T${time}:00+01:00`);

/**
 * Opens a grid in a new window and returns an `act` function with readers of the newest state. It
 * is called anew after a restart, since it takes the core as it is at that moment.
 */
async function grid() {
  const window = await t.core.createSubscriptionManager();
  // The zone is reported before the grid exists, as the offer's text names days and hours in local
  // time. 3600 seconds is Berlin's offset on the fixed date.
  value(
    await t.core.performUserAction(
      {
        type: "system",
        action: { type: "timezoneDidChange", identifier: "Europe/Berlin", secondsFromGMT: 3600 },
      } as never,
      window,
    ),
  );
  const id = value(await t.core.createDataSource(window, calendarViewRequest("calendarGrid")));
  const states: CalendarGridState[] = [];
  // The subscription stands before the start, so the first state is not missed.
  await (await t.core.getSubscriptionManager(window))!.subscribe(
    id,
    CoreEvent.CalendarGridDataSourceDidUpdate,
    (state) => states.push(state as CalendarGridState),
  );
  value(await t.core.startDataSource(id));
  // Gives undefined while the grid has no offer, which is how the tests see that one has ended.
  const entry = () => {
    const share = states.at(-1)!.shareAvailability;
    return share.hasValue ? share.value : undefined;
  };
  return {
    act: (action: object) => t.core.performCalendarShareMyAvailabilityAction(id, action as never),
    entry,
    // Throws when there is no offer, so it is only for use between `start` and a successful
    // `finish`.
    model: () => entry()!.model as unknown as Record<string, unknown>,
    // The slots are gathered from the days of the grid and not from the offer, which shows that
    // the ranges really appear there.
    slots: () =>
      states
        .at(-1)!
        .days.flatMap((day) => day.regularEvents)
        .filter((item) => item.kind === "shareMyAvailabilitySlot")
        .map((item) => [item.startDate.toISOString(), item.endDate.toISOString()]),
  };
}

describe("share my availability", () => {
  it("keeps the offer's fields as the actions set them, and refuses what it cannot take", async () => {
    const g = await grid();
    // Before `start` there is nothing to name, and the action comes back as a failure, not as the
    // value "failed".
    const refused = await g.act({ type: "setName", name: "x" });
    expect(refused.type === "failure" && refused.error.code).toBe(CoreErrorCode.UnsupportedAction);
    expect(value(await g.act({ type: "start" }))).toBe("success");
    // Starting alone is no change. The flag is looked at again at the end, after the fields were
    // set.
    expect(g.entry()?.hasChanges).toBe(false);
    expect(g.model()).toMatchObject({ name: "", duration: 30, maxEventAlerts: 5, canAddToDraft: false });

    // Each row gives an action, its outcome and the part of the model to find afterwards.
    // "malformed" stands for a failure result, "failed" for a success whose value says so. An
    // empty object matches any model, so there only the outcome counts. Duration 0 leaves the 45
    // set before it, and six alerts are one more than `maxEventAlerts` allows.
    const steps: [object, string, Record<string, unknown>][] = [
      [{ type: "setName", name: "   " }, "success", { name: "   " }],
      [{ type: "setDuration", duration: 45 }, "success", { duration: 45 }],
      [{ type: "setDuration", duration: 0 }, "malformed", { duration: 45 }],
      [
        { type: "setAlerts", alerts: [{ type: "relative", seconds: 900 }] },
        "success",
        { eventAlerts: [{ type: "relative", seconds: 900 }] },
      ],
      [{ type: "setAlerts", alerts: Array(6).fill({ type: "none" }) }, "malformed", {}],
      [{ type: "addAttendee", email: " ada@example.test " }, "success", {}],
      [{ type: "addAttendee", email: "ADA@example.test" }, "success", {}],
      [{ type: "addAttendee", email: "not an address" }, "malformed", {}],
      [{ type: "addAttendeesForGroup", name: "Team" }, "failed", {}],
      [{ type: "selectMeetingService", service: "zoom" }, "failed", { meetingService: "none" }],
      [
        {
          type: "setLocation",
          newValue: {
            hasValue: true,
            value: { title: "Room 4", subtitle: "", coordinates: none, openingURL: none },
          },
        },
        "success",
        { location: { hasValue: true, value: expect.objectContaining({ title: "Room 4" }) } },
      ],
      [{ type: "setNote", note: { hasValue: true, value: "Bring notes" } }, "success", {}],
      [
        { type: "setInvitationKind", kind: "widget" },
        "success",
        { invitation: { hasValue: true, value: { type: "widget", items: [] } } },
      ],
      [{ type: "setInvitationKind", kind: "fax" }, "malformed", {}],
    ];
    // The rows share one offer and run in order, so a later row sees what earlier ones have set.
    for (const [action, outcome, model] of steps) {
      const result = await g.act(action);
      // A failure with another code becomes "other", which no row expects, so it cannot pass for a
      // malformed request.
      const got =
        result.type === "failure"
          ? result.error.code === CoreErrorCode.MalformedRequest
            ? "malformed"
            : "other"
          : result.value;
      // The action is compared with itself only to have it in the message when a row fails.
      expect([action, got]).toEqual([action, outcome]);
      expect(g.model()).toMatchObject(model);
    }
    // Both spellings were accepted, but they are one person: the first one stays, without its
    // spaces.
    expect((g.model().attendees as { email: string }[]).map((a) => a.email)).toEqual(["ada@example.test"]);
    // A team the user joined is a group: its members are added once each beside those already there.
    coreRuntime(t.core).store.teams.applyServiceEvents("demo", [
      {
        seq: 1,
        kind: "team",
        team: {
          id: 1,
          name: "Team",
          role: "member",
          signupDomain: null,
          members: ["ADA@example.test", "bo@example.test"].map((mailbox) => ({ mailbox, role: "member" })),
          invitees: [],
        },
      },
    ]);
    // The same action failed in the table because there was no such team yet. Now "team" finds
    // "Team" regardless of case, and of its two members only "bo" is new.
    expect(value(await g.act({ type: "addAttendeesForGroup", name: "team" }))).toBe("success");
    expect((g.model().attendees as { email: string }[]).map((a) => a.email)).toEqual([
      "ada@example.test",
      "bo@example.test",
    ]);
    value(await g.act({ type: "removeAttendee", email: "bo@example.test" }));
    // Removing ignores case too.
    value(await g.act({ type: "removeAttendee", email: "Ada@example.test" }));
    expect(g.model().attendees).toEqual([]);
    // The list of attendees is empty again, but the name, duration and other fields still differ
    // from a new offer.
    expect(g.entry()?.hasChanges).toBe(true);
  });

  it("shows its ranges as slots in the grid, in order; one in the past is refused", async () => {
    const g = await grid();
    value(await g.act({ type: "start" }));
    // 09:00 is three hours before the fixed clock on the same day. The refusal is a value of its
    // own in a successful result, so `value` does not throw.
    expect(
      value(await g.act({ type: "addRange", startDate: berlin(25, "09:00"), endDate: berlin(25, "10:00") })),
    ).toBe("failedToSetDateInThePast");
    // The later range is added first, so the order expected below can only come from sorting.
    value(await g.act({ type: "addRange", startDate: berlin(27, "09:00"), endDate: berlin(27, "10:00") }));
    value(await g.act({ type: "addRange", startDate: berlin(26, "14:00"), endDate: berlin(26, "15:30") }));
    expect(g.slots()).toEqual([
      ["2026-03-26T13:00:00.000Z", "2026-03-26T14:30:00.000Z"],
      ["2026-03-27T08:00:00.000Z", "2026-03-27T09:00:00.000Z"],
    ]);
    // Without a chosen kind the invitation is text. Its last two lines are the slots, and the
    // slice leaves out whatever stands above them.
    const invitation = g.model().invitation as { value: { type: string; value: string } };
    expect(invitation.value.value.split("\n").slice(-2)).toEqual([
      "Thursday, Mar 26: 14:00 – 15:30",
      "Friday, Mar 27: 09:00 – 10:00",
    ]);
    // The widget form carries its slots as items with ids, and these ids are what `updateRange`
    // and `removeRange` need.
    value(await g.act({ type: "setInvitationKind", kind: "widget" }));
    // The items are in order of time: `first` is 26 March although it was added second.
    const [first, second] = (g.model().invitation as { value: { items: { id: string }[] } }).value.items;
    value(
      await g.act({
        type: "updateRange",
        id: second!.id,
        startDate: berlin(27, "11:00"),
        endDate: berlin(27, "12:00"),
      }),
    );
    value(await g.act({ type: "removeRange", id: first!.id }));
    // Only the moved range is left, and 11:00 in Berlin is 10:00Z.
    expect(g.slots()).toEqual([["2026-03-27T10:00:00.000Z", "2026-03-27T11:00:00.000Z"]]);
    // An id that no slot has gives the value "failed", while a range that ends before it starts is
    // refused below as a malformed request.
    expect(value(await g.act({ type: "removeRange", id: "slot-99" }))).toBe("failed");
    const backwards = await g.act({
      type: "addRange",
      startDate: berlin(27, "11:00"),
      endDate: berlin(27, "10:00"),
    });
    expect(backwards.type === "failure" && backwards.error.code).toBe(CoreErrorCode.MalformedRequest);
  });

  it("Finish puts the offer into its draft, names and notes escaped; a link or no slot fails and keeps it", async () => {
    const draft = await openDraft(t.core, { type: "empty", listConfiguration: none });
    await draft.change({ type: "subject", newValue: "Meeting" });
    await draft.act(ComposerAction.of("save"));
    // A draft gets its key by being saved. The last reported key is taken, since a later save can
    // bring another one.
    const draftPk = (draft.changes().findLast((c) => c.type === "draftPk") as { newValue: { value: number } })
      .newValue.value;

    const g = await grid();
    value(await g.act({ type: "start" }));
    value(await g.act({ type: "setDraftPk", draftPk: { hasValue: true, value: draftPk } }));
    expect(g.model().canAddToDraft).toBe(true);
    // The offer has a draft but no slot yet, so there is nothing to put in.
    expect(value(await g.act({ type: "finish" }))).toBe("failed");
    value(await g.act({ type: "setName", name: "<script>alert(1)</script> & co" }));
    value(await g.act({ type: "setNote", note: { hasValue: true, value: "<img src=x onerror=alert(2)>" } }));
    value(await g.act({ type: "addRange", startDate: berlin(26, "14:00"), endDate: berlin(26, "15:00") }));
    value(await g.act({ type: "setInvitationKind", kind: "link" }));
    // There is a slot now, but the link kind cannot be finished. The offer stays, so the loop
    // below can go on with it as text.
    expect(value(await g.act({ type: "finish" }))).toBe("failed");
    expect(g.entry()).toBeDefined();

    // The text round finishes the offer kept from above. That success ends it, so the widget round
    // has to start a new one and set its draft, name and range again.
    for (const kind of ["text", "widget"]) {
      if (kind === "widget") {
        value(await g.act({ type: "start" }));
        value(await g.act({ type: "setDraftPk", draftPk: { hasValue: true, value: draftPk } }));
        value(await g.act({ type: "setName", name: "<b>Sync</b>" }));
        value(
          await g.act({ type: "addRange", startDate: berlin(27, "09:00"), endDate: berlin(27, "10:00") }),
        );
      }
      value(await g.act({ type: "setInvitationKind", kind }));
      expect(value(await g.act({ type: "finish" }))).toBe("success");
      expect(g.entry()).toBeUndefined();
    }
    const bodies = draft.changes().filter((c) => c.type === "body") as { newValue: string }[];
    // The last body holds the offers of both rounds, which shows that the second was added without
    // dropping the first.
    const body = bodies.at(-1)!.newValue;
    // Text writes the name and the duration, here still the default of 30 minutes, as one
    // paragraph. The widget form further down makes the name bold and puts the slots in a list.
    expect(body).toContain("<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; co (30 min)</p>");
    expect(body).toContain("<p>Thursday, Mar 26: 14:00 – 15:00</p>");
    expect(body).toContain("&lt;img src=x onerror=alert(2)&gt;");
    expect(body).toContain("<p><b>&lt;b&gt;Sync&lt;/b&gt;</b> (30 min)</p>");
    expect(body).toContain("<ul><li>Friday, Mar 27: 09:00 – 10:00</li></ul>");
    // The name and note were given with tags, and these may appear in the body only as escaped
    // text.
    expect(body).not.toMatch(/<script|<img/);
  });

  it("Finish puts the offer into a stored draft no composer shows, also before one opened, as a new version of it", async () => {
    const draft = await openDraft(t.core, { type: "empty", listConfiguration: none });
    await draft.change({ type: "subject", newValue: "Later" });
    await draft.act(ComposerAction.of("save"));
    const draftPk = (draft.changes().findLast((c) => c.type === "draftPk") as { newValue: { value: number } })
      .newValue.value;
    // Closing the composer's data source leaves the draft in the store alone, with no composer to
    // take the offer.
    value(await t.core.destroyDataSource(draft.id));
    // After a restart no composer has opened in this core yet.
    await t.restart();
    const g = await grid();
    value(await g.act({ type: "start" }));
    value(await g.act({ type: "setDraftPk", draftPk: { hasValue: true, value: draftPk } }));
    value(await g.act({ type: "addRange", startDate: berlin(26, "14:00"), endDate: berlin(26, "15:00") }));
    // Success here means the stored draft was written directly, as nothing in this test opens a
    // composer after the restart.
    expect(value(await g.act({ type: "finish" }))).toBe("success");
    const store = coreRuntime(t.core).store;
    // The row is looked up by subject because the key the offer was given no longer leads to the
    // draft.
    const row = store.db
      .prepare("SELECT body_html, message_id FROM drafts WHERE subject = 'Later'")
      .get() as {
      body_html: string;
      message_id: string;
    };
    expect(row.body_html).toContain("<p>Thursday, Mar 26: 14:00 – 15:00</p>");
    // The new version is the stored draft; the one it replaced left the store.
    expect(store.messages.pkOf(row.message_id)).not.toBe(draftPk);
    // The old key must not resolve any more, or the draft would be in the store twice.
    expect(store.messages.idOf(draftPk)).toBeUndefined();
  });

  it.each([
    ["still open in its composer", false],
    ["let go by its composer", true],
  ])(
    "Finish puts the offer into the draft whose key it was given before several saves, %s",
    async (_name, letGo) => {
      // The key from the newest save, as each save may report a different one.
      const pkOf = (d: Awaited<ReturnType<typeof openDraft>>) =>
        (d.changes().findLast((c) => c.type === "draftPk") as { newValue: { value: number } }).newValue.value;
      // A second draft that the offer was never meant for. It must come out unchanged at the end.
      const other = await openDraft(t.core, { type: "empty", listConfiguration: none });
      await other.change({ type: "subject", newValue: "Other" });
      await other.act(ComposerAction.of("save"));
      const draft = await openDraft(t.core, { type: "empty", listConfiguration: none });
      await draft.change({ type: "subject", newValue: "Mine" });
      await draft.act(ComposerAction.of("save"));
      const firstPk = pkOf(draft);

      const g = await grid();
      value(await g.act({ type: "start" }));
      // The offer learns the key of the first save and is not told of the later ones.
      value(await g.act({ type: "setDraftPk", draftPk: { hasValue: true, value: firstPk } }));
      value(await g.act({ type: "addRange", startDate: berlin(26, "14:00"), endDate: berlin(26, "15:00") }));
      // Two more saves put the draft two versions past that key, so following a single replacement
      // would not be enough.
      for (const text of ["Mine, again", "Mine, at last"]) {
        await draft.change({ type: "subject", newValue: text });
        await draft.act(ComposerAction.of("save"));
      }
      // Makes sure the key really changed, as the test would show nothing otherwise.
      expect(pkOf(draft)).not.toBe(firstPk);
      const store = coreRuntime(t.core).store;
      if (letGo) {
        // This edit is not saved by an action. It has to survive both the closing of the composer
        // and the offer put in afterwards.
        await draft.change({ type: "body", newValue: "<p>Kept</p>" });
        value(await t.core.destroyDataSource(draft.id));
        // The draft may reach the store after the closing has answered, so the test waits for the
        // saved row before it finishes the offer.
        await expect
          .poll(() => store.db.prepare("SELECT is_saved FROM drafts WHERE subject = 'Mine, at last'").get())
          .toEqual({ is_saved: 1 });
      }
      expect(value(await g.act({ type: "finish" }))).toBe("success");

      const bodies = () =>
        store.db.prepare("SELECT subject, body_html FROM drafts ORDER BY subject").all() as {
          subject: string;
          body_html: string;
        }[];
      const offer = "<p>Thursday, Mar 26: 14:00 – 15:00</p>";
      // Exactly two rows are expected, so the versions "Mine" and "Mine, again" must be gone and
      // the offer must be in the newest one.
      expect(bodies().map((row) => [row.subject, row.body_html.includes(offer)])).toEqual([
        ["Mine, at last", true],
        ["Other", false],
      ]);
      // The closed draft keeps its text beside the offer. With the composer still open, the new
      // body must also reach it as a change, or the editor would go on showing the old text.
      if (letGo) expect(bodies()[0]!.body_html).toContain("<p>Kept</p>");
      else
        expect(
          (draft.changes().findLast((c) => c.type === "body") as { newValue: string }).newValue,
        ).toContain(offer);
    },
  );

  it("Finish without a draft ends the offer", async () => {
    const g = await grid();
    value(await g.act({ type: "start" }));
    value(await g.act({ type: "addRange", startDate: berlin(26, "14:00"), endDate: berlin(26, "15:00") }));
    // With no draft set, success only means that the offer is over: the entry and its slots leave
    // the grid.
    expect(value(await g.act({ type: "finish" }))).toBe("success");
    expect([g.entry(), g.slots()]).toEqual([undefined, []]);
  });
});
