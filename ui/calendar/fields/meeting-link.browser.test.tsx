// The editor's video link row in real Chromium, composed with its factory: what each link state shows,
// what choosing a service sends, and how copy, join and the two kinds of retry leave the row.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { EventEditorAction, MeetingService } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { MEETING_LINK_FACTORY_KEY, MeetingLink, meetingLinkFactory } from "./meeting-link.tsx";

// Tells React that updates here are wrapped in `act`; without the flag React warns on such
// updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The expected texts below are English, so the language is fixed before the first row is drawn.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * Leaves the `state` key out when none is given, the shape of the service `none`. The cast lets
 * the tables pass plain strings for type and error.
 */
const service = (type: string, state?: object) =>
  (state === undefined ? { type } : { type, state }) as MeetingService;
const none = { type: "none" };
/**
 * The order matters: the dropdown's options are compared with it one by one further down.
 */
const OFFERED = [
  service("none"),
  service("googleMeet", none),
  service("zoom", none),
  service("microsoftTeams", none),
];
const LINK = "https://zoom.example/j/42";

/**
 * Draws the row through a container that holds the real factory over recording fakes. The returned
 * arrays are the ones the fakes push to, so a test reads them after its clicks. Actions are
 * recorded and not applied: the drawn service stays what it was, whatever is chosen.
 */
async function draw(meetingService: MeetingService, disabled = false) {
  const actions: EventEditorAction[] = [];
  const copied: string[] = [];
  const joined: string[] = [];
  const connected: unknown[] = [];
  const container = new DiContainerBuilder()
    .register(MEETING_LINK_FACTORY_KEY, () =>
      meetingLinkFactory({
        // A function and not an object, since the factory asks for the links at the moment of a
        // copy or join.
        links: () => ({
          copy: async (link) => {
            copied.push(link);
          },
          join: async (link) => {
            joined.push(link);
          },
        }),
        // Keeps the whole request, so that the retry table can compare the integration and the
        // source together.
        connect: async (request) => {
          connected.push(request);
        },
        logger: { error: () => {} },
      }),
    )
    .build();
  // The async `act` lets effects and resolved promises settle before a test looks at the row.
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={container}>
        <ControlProviders controls={recordedControls()}>
          <div style={{ width: 280 }}>
            <MeetingLink
              meetingService={meetingService}
              meetingServices={OFFERED}
              startDate={new Date(2026, 2, 18, 10)}
              endDate={new Date(2026, 2, 18, 11)}
              disabled={disabled}
              onAction={(action) => actions.push(action)}
            />
          </div>
        </ControlProviders>
      </DiContext.Provider>,
    ),
  );
  return { actions, copied, joined, connected };
}

/**
 * Gives null when the element is absent, which the tests also use to show that something is not
 * drawn.
 */
const find = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
const dropdown = () => find("CALENDAR_EVENT_DIALOG_MEETING")!;
/**
 * The `data-id` sits on the dropdown's element; the click target and the accessible name belong to
 * the button inside it.
 */
const trigger = () => dropdown().querySelector<HTMLElement>("button")!;
const stateRow = () => find("MEETING_LINK_STATE");

describe("the editor's video link row", () => {
  // The third column is the state row's whole text, undefined where no row is drawn. Google Meet
  // without a link does have a state, `None`, but it draws nothing, so it reads like Zoom here. In
  // the failed case the message and the button's label run together, as `textContent` puts no
  // space between elements.
  it.each([
    ["no service", service("none"), undefined, "Add video call"],
    ["Google Meet without a link yet", service("googleMeet", none), undefined, "Google Meet"],
    ["Zoom without a link", service("zoom", none), undefined, "Zoom"],
    [
      "a link being made",
      service("microsoftTeams", { type: "generating" }),
      "Creating link…",
      "Microsoft Teams",
    ],
    ["a made link", service("zoom", { type: "generated", meetingLink: LINK }), LINK, "Zoom"],
    [
      "a failed link",
      service("zoom", { type: "error", error: "startTimeInPast" }),
      "The video call link could not be createdTry again",
      "Zoom",
    ],
  ])("%s shows its state row and the chosen service", async (_, meetingService, row, chosen) => {
    await draw(meetingService);
    // A missing row becomes undefined through `?.`, matching the column; a plain null would not
    // pass `toBe(undefined)`.
    expect(stateRow()?.textContent).toBe(row);
    expect(trigger().textContent).toContain(chosen);
    // A chosen service has an `aria-label`, an unchosen one is named by its text; both must begin
    // with the placeholder.
    expect(trigger().getAttribute("aria-label") ?? trigger().textContent).toMatch(/^Add video call\b/);
  });

  it("while the link is made, the copy button is there and disabled", async () => {
    const t = await draw(service("googleMeet", { type: "generating" }));
    const copy = find("COPY_EVENT_VIDEO_CONFERENCE_LINK_BUTTON") as HTMLButtonElement;
    expect(copy.disabled).toBe(true);
    // The address is a button of its own, drawn once the link is made; until then the row has just
    // the spinner, the text and the copy button.
    expect(find("EDITOR_MEETING_LINK")).toBeNull();
    // Drawing the row must not copy anything by itself.
    expect(t.copied).toEqual([]);
  });

  it("a made link joins when clicked and copies by its button", async () => {
    const t = await draw(service("zoom", { type: "generated", meetingLink: LINK }));
    const link = find("EDITOR_MEETING_LINK")!;
    expect(link.getAttribute("aria-label")).toBe("Join meeting");
    await userEvent.click(link);
    const copy = find("COPY_EVENT_VIDEO_CONFERENCE_LINK_BUTTON")!;
    expect(copy.getAttribute("aria-label")).toBe("Copy meeting link");
    await userEvent.click(copy);
    // Each step ran exactly once, with the link of the event's own service.
    expect([t.joined, t.copied]).toEqual([[LINK], [LINK]]);
  });

  it("choosing a service asks the core for it; no video call asks for none", async () => {
    const t = await draw(service("none"));
    // Opens the list anew for each choice and picks the option by its exact text.
    const choose = async (name: string) => {
      await userEvent.click(trigger());
      const option = [...view.host.querySelectorAll<HTMLElement>('[role="option"]')].find(
        (row) => row.textContent === name,
      )!;
      await userEvent.click(option);
    };
    const names = async () => {
      await userEvent.click(trigger());
      const shown = [...view.host.querySelectorAll('[role="option"]')].map((row) => row.textContent);
      // Closes the list again, so that the next click on the trigger opens it.
      await userEvent.keyboard("{Escape}");
      return shown;
    };
    // The service `none` is offered too, under its translated name, and the rows keep the order of
    // `OFFERED`.
    expect(await names()).toEqual(["No video call", "Google Meet", "Zoom", "Microsoft Teams"]);
    await choose("Microsoft Teams");
    await choose("No video call");
    // Teams is asked for with the state `none`, meaning no link yet, while no video call goes out
    // without a state.
    expect(t.actions).toEqual([
      { type: "setMeetingService", meetingService: service("microsoftTeams", none) },
      { type: "setMeetingService", meetingService: service("none") },
    ]);
  });

  // The last two columns are the actions sent and the connections asked for. A failure other than
  // a sign-in sends the service again; a sign-in failure connects its integration, from `settings`
  // for `loginRequired` and from `action` for `reLoginRequired`. Google Meet has no integration to
  // connect, so both lists stay empty.
  it.each([
    [
      "a start in the past",
      "zoom",
      "startTimeInPast",
      [{ type: "setMeetingService", meetingService: service("zoom", none) }],
      [],
    ],
    [
      "an internal error",
      "microsoftTeams",
      "internalError",
      [{ type: "setMeetingService", meetingService: service("microsoftTeams", none) }],
      [],
    ],
    [
      "a sign-in needed",
      "zoom",
      "loginRequired",
      [],
      [{ integration: { type: "zoom" }, userName: null, source: { type: "settings" } }],
    ],
    [
      "a sign-in to renew",
      "microsoftTeams",
      "reLoginRequired",
      [],
      [{ integration: { type: "microsoftTeams" }, userName: null, source: { type: "action" } }],
    ],
    ["a sign-in for a service without integration", "googleMeet", "loginRequired", [], []],
  ])("Retry after %s", async (_, type, error, actions, connected) => {
    const t = await draw(service(type, { type: "error", error }));
    await userEvent.click(find("RETRY_CREATE_EVENT_VIDEO_CONFERENCE_LINK_BUTTON")!);
    // Polls because a retry passes through the factory's streams; both lists are compared at once,
    // so a retry that took the wrong way fails too.
    await expect
      .poll(() => [t.actions, t.connected], { timeout: 2000, interval: 20 })
      .toEqual([actions, connected]);
  });

  it("follows disabled", async () => {
    await draw(service("none"), true);
    // Accepts either way of being disabled, the native property or the ARIA attribute.
    expect(
      (trigger() as HTMLButtonElement).disabled || trigger().getAttribute("aria-disabled") === "true",
    ).toBe(true);
  });
});
