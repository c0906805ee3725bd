// The composer's calendar menu in real Chromium: the calendar is asked for an offer tied to the draft's
// key (a draft not stored yet is saved first) with the draft's recipients once each, or for a new event
// with them; the window's switch hides the offer, and a user without the calendar sees no menu. The
// menu's model is the one the calendar registers for the composer.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { EmailAddress } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import type { ComposerInstance } from "../../composer/index.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { CalendarStandInKeys } from "../calendar-stand-in.ts";
import type { CalendarNavigationRequest } from "../navigation/calendar-navigation-service.ts";
import {
  CalendarComposerActions,
  CREATE_CALENDAR_EVENT_FOR_DRAFT_ID,
  contributeCalendarComposerActions,
  OPEN_SHARE_MY_AVAILABILITY_ACTION_ID,
} from "./share-availability-composer-button.tsx";

// React's act only runs without warnings where this flag is set; the first render and the later
// account changes both go through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The row labels and the trigger's aria-label are asserted as English text, so the strings must be
// loaded before the first test draws.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/** The addresses of a recipients text, as the core parses them. */
const parse = async (text: string): Promise<EmailAddress[]> =>
  [...text.matchAll(/[^\s<>,"]+@[^\s<>,"]+/g)].map((m) => ({ mailbox: m[0], displayName: absent() }));

/**
 * Both fields are optional so that an empty object can stand for an account of which nothing is
 * known yet.
 */
interface AccountInfo {
  readonly isCalendarEnabled?: boolean;
  readonly hasAnyEnabledCalendarAccount?: boolean;
}

/**
 * Renders the menu against recording fakes and returns what they collected. `savedPk` is the key
 * the fake save hands out, and an `enabled` left undefined leaves the switch out of the
 * configuration altogether, which differs from false.
 */
async function draw(
  draft: { pk: number | null; savedPk?: number | null; to?: string; cc?: string; bcc?: string },
  enabled?: boolean,
  info: AccountInfo = { isCalendarEnabled: true, hasAnyEnabledCalendarAccount: true },
) {
  const requests: CalendarNavigationRequest[] = [];
  const dialogs: unknown[] = [];
  let saves = 0;
  // One signal serves both reads of the key: the code under test peeks at it before deciding to
  // save and again afterwards.
  const draftPk = signal(draft.pk);
  const instance = {
    model: { draftPk },
    recipients: {
      to: signal(draft.to ?? ""),
      cc: signal(draft.cc ?? ""),
      bcc: signal(draft.bcc ?? ""),
      parse,
    },
    actions: {
      // Saving writes the key into the signal the menu already holds. With `savedPk` 9 the second
      // peek finds 9; with null or no `savedPk` it still finds null, and the offer opens without a
      // draft.
      saveDraft: async () => {
        saves += 1;
        draftPk.value = draft.savedPk ?? null;
      },
    },
  } as unknown as ComposerInstance;
  const accountInfo = signal<AccountInfo>(info);
  const container = new DiContainerBuilder()
    .addModule((builder) => {
      contributeCalendarComposerActions(builder);
      // The view calls what it resolves here, hence the function within a function. Only an
      // explicit false removes the offer row, so an empty configuration still shows it.
      builder.register(
        WindowServiceKeys.Configuration,
        () => () => (enabled === undefined ? {} : { isShareMyAvailabilityEnabled: enabled }) as never,
      );
      builder.register(WindowPageKeys.UserAccountInfo, () => ({ userAccountInfo: accountInfo }) as never);
      builder.register(
        MessageDialogKeys.Module,
        () => ({ service: { show: async (dialog: unknown) => void dialogs.push(dialog) } }) as never,
      );
      // Requests are recorded and nothing opens, so each test can compare the whole request the
      // menu built.
      builder.register(
        CalendarStandInKeys.CalendarNavigationService,
        () => ({ open: async (request: CalendarNavigationRequest) => void requests.push(request) }) as never,
      );
    })
    .build();
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <DiContext.Provider value={container}>
          {/* The menu opens above its button, as it does in the toolbar. */}
          <div style={{ paddingTop: 200, paddingLeft: 300 }}>
            <CalendarComposerActions instance={instance} />
          </div>
        </DiContext.Provider>
      </ControlProviders>,
    ),
  );
  // The arrays are shared with the fakes and keep filling after the return, but `saves` is a
  // number: returned directly it would stay at 0, so it is read through a function.
  return { requests, dialogs, saves: () => saves, accountInfo };
}

const trigger = () =>
  document.querySelector<HTMLButtonElement>('[data-id="CALENDAR_ACTION_DROPDOWN_TRIGGER"]');
const rowLabels = () =>
  [...document.querySelectorAll<HTMLElement>(".calendar-action-row")].map((row) => row.textContent);
/**
 * Rows are looked up by their key, which the row renderer writes as `data-id`. They are found only
 * once the trigger has opened the popup, so the order of the two clicks matters.
 */
async function choose(id: string) {
  await userEvent.click(trigger()!);
  await userEvent.click(document.querySelector<HTMLElement>(`[data-id="${id}"]`)!);
}

describe("the composer's calendar menu", () => {
  // Each row gives the draft, the number of saves expected and the part of the request that
  // varies. In the first, the three fields joined by commas parse to ada, bob, ada, eve; the set
  // keeps first occurrences, leaving ada, bob, eve.
  it.each<[string, Parameters<typeof draw>[0], number, object]>([
    [
      "a stored draft: its key and its recipients, each once",
      {
        pk: 5,
        to: "Ada <ada@example.test>, bob@example.test",
        cc: "ada@example.test",
        bcc: "eve@example.test",
      },
      0,
      { draftPk: 5, attendees: ["ada@example.test", "bob@example.test", "eve@example.test"] },
    ],
    [
      "a draft not stored yet is saved first and goes with its new key",
      { pk: null, savedPk: 9 },
      1,
      { draftPk: 9, attendees: [] },
    ],
    [
      "a draft that gets no key opens the offer without one",
      { pk: null, savedPk: null },
      1,
      { attendees: [] },
    ],
  ])("%s", async (_name, draft, saves, request) => {
    const t = await draw(draft);
    expect(trigger()?.getAttribute("aria-label")).toBe("Scheduling");
    expect(trigger()?.querySelector("svg")).not.toBeNull();
    await choose(OPEN_SHARE_MY_AVAILABILITY_ACTION_ID);
    // The menu starts a row's action without awaiting it, so the request can arrive after the
    // click has resolved.
    await expect.poll(() => t.requests, { timeout: 5000, interval: 20 }).toHaveLength(1);
    // The third case expects no `draftPk`: a null key passed along would fail this comparison.
    expect(t.requests[0]).toEqual({ type: "ShareMyAvailability", source: "button", ...request });
    expect(t.saves()).toBe(saves);
  });

  it("offers times only while the window's switch is on; creating an event is always there", async () => {
    await draw({ pk: 5 }, false);
    await userEvent.click(trigger()!);
    expect(rowLabels()).toEqual(["Create calendar event"]);
    await draw({ pk: 5 }, true);
    await userEvent.click(trigger()!);
    expect(rowLabels()).toEqual(["Share my availability", "Create calendar event"]);
  });

  // The window's switch is on in both cases, so it is the account alone that hides the menu. The
  // empty info counts as disabled because the model compares with true.
  it.each<[string, AccountInfo]>([
    ["the calendar is not enabled", { isCalendarEnabled: false, hasAnyEnabledCalendarAccount: true }],
    ["nothing is known of the account yet", {}],
  ])("shows no menu while %s", async (_name, info) => {
    await draw({ pk: 5 }, true, info);
    expect(trigger()).toBeNull();
  });

  it("follows the account: the menu goes while the calendar is turned off and comes back with it", async () => {
    const { accountInfo } = await draw({ pk: 5 });
    expect(trigger()).not.toBeNull();
    // The component is not drawn again by the test; the new value reaches it through the model's
    // stream.
    await act(async () => {
      accountInfo.value = { isCalendarEnabled: false, hasAnyEnabledCalendarAccount: true };
    });
    await expect.poll(() => trigger(), { timeout: 5000, interval: 20 }).toBeNull();
    await act(async () => {
      accountInfo.value = { isCalendarEnabled: true, hasAnyEnabledCalendarAccount: true };
    });
    await expect.poll(() => trigger(), { timeout: 5000, interval: 20 }).not.toBeNull();
  });

  it("creates an event with the draft's recipients once each", async () => {
    const t = await draw({ pk: 5, to: "ada@example.test, bob@example.test", cc: "ada@example.test" });
    await choose(CREATE_CALENDAR_EVENT_FOR_DRAFT_ID);
    await expect.poll(() => t.requests, { timeout: 5000, interval: 20 }).toHaveLength(1);
    // The whole request is compared, so it also shows that a created event carries no draft key,
    // unlike the offer.
    expect(t.requests[0]).toEqual({
      type: "Create",
      allDay: false,
      source: "button",
      attendees: ["ada@example.test", "bob@example.test"],
    });
    expect(t.dialogs).toEqual([]);
  });

  it("without an enabled calendar account shows the calendar and says how to turn one on", async () => {
    // The calendar stays enabled so that the menu is drawn at all; only the missing account sends
    // the action down its other branch.
    const t = await draw({ pk: 5 }, true, { isCalendarEnabled: true, hasAnyEnabledCalendarAccount: false });
    await choose(CREATE_CALENDAR_EVENT_FOR_DRAFT_ID);
    // The dialog is shown after the navigation has been awaited, so once it is recorded the
    // request below is recorded too.
    await expect.poll(() => t.dialogs, { timeout: 5000, interval: 20 }).toHaveLength(1);
    expect(t.requests).toEqual([{ type: "Default", source: "button" }]);
    expect(t.dialogs[0]).toMatchObject({ message: "t:calendarTurnOnCalendarsDialogTitle" });
  });
});
