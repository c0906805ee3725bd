// The share-link dialog in Chromium: the pane that asks for a link, the pane of a link the core gave
// (audience with the Team line only for a user with teams, the page's switches, copy, remove, close),
// closing by Escape or a press outside, and no serious accessibility violations.
import axe from "axe-core";
import { act, useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { WebThreadShareOptions } from "../../../model/index.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { WebLinkDialogView, type WebLinkDialogViewProps } from "./web-link-dialog.tsx";
import type { WebLinkDialogState } from "./web-link-dialog-state.ts";

// Mounts WebLinkDialogView in a small harness that owns the open flag, with a spy for each
// callback, and checks what Chromium renders and which spies are called. A test calls show with a
// state built by created or notCreated, then finds elements by data-id in the whole document,
// since the dialog is drawn through a portal. No model or core takes part: a click reaches a spy
// and the state stays as given until the test renders again. The flag below tells React that
// updates here run inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Counts the clicks that bubble out to the view around the trigger. React passes events up the
 * component tree, so a click in the portal would arrive here too if the dialog did not stop it.
 */
const around = vi.fn();
// The views translate their keys while rendering, so the English texts must be loaded before the
// first show; the title assertion below compares the translated text, not the key.
beforeAll(async () => {
  await initI18n("en", []);
});

/**
 * Row values are strings while team keys are numbers: key 7 finds the row "7", and picking the row
 * "4" comes back as pk 4.
 */
const TEAMS = [
  { value: "4", displayName: "Ops" },
  { value: "7", displayName: "Design" },
];
const notCreated: WebLinkDialogState = { isCreated: false, title: "t:shareLinkThreadTitle" };
/**
 * Options and permissions are put both inside the link and beside it. The dialog reads the ones
 * beside it and takes from the link just its address, so a test that varies the audience or the
 * switches passes them here.
 */
const created = (
  options: WebThreadShareOptions = { type: "me" } as WebThreadShareOptions,
  permissions: Extract<WebLinkDialogState, { isCreated: true }>["permissions"] = {
    type: "email",
    showAllEmailAddresses: false,
    allowWebComments: true,
  },
): WebLinkDialogState => ({
  isCreated: true,
  link: {
    id: { type: "fullThread" },
    link: "https://links.example/t/1",
    shareOptions: options,
    permissions,
  } as never,
  options,
  permissions,
});

/**
 * Picks the props whose names begin with "on". Together with satisfies in show, a callback added
 * to the dialog's props without a spy fails the type check.
 */
type Handlers = {
  [K in keyof WebLinkDialogViewProps as K extends `on${string}` ? K : never]: ReturnType<typeof vi.fn>;
};

/** The dialog, open until the test closes it, with the given props over a thread's plain pane. */
function Harness({
  given,
  control,
}: {
  /**
   * Spread over the defaults but before isOpen, so a test can replace any default while the open
   * flag stays with the harness.
   */
  readonly given: Partial<WebLinkDialogViewProps>;
  readonly control: { setOpen: (open: boolean) => void };
}) {
  const [isOpen, setOpen] = useState(true);
  // Hands the state setter out of the component, so that a test can close the dialog the way its
  // owner would.
  control.setOpen = setOpen;
  return (
    <WebLinkDialogView
      {...({
        state: notCreated,
        isProcessing: false,
        teams: [],
        threadTeamKey: undefined,
        isMeetingTranscriptThread: false,
        ...given,
        isOpen,
      } as WebLinkDialogViewProps)}
    >
      <button type="button" data-id="TRIGGER">
        Share
      </button>
    </WebLinkDialogView>
  );
}

/**
 * Renders the dialog with fresh spies; props come after them and may replace one. A second call
 * within a test renders into the same root, so the dialog stays mounted and takes new props, and
 * the spies returned earlier no longer receive its clicks.
 */
function show(props: Partial<WebLinkDialogViewProps> = {}) {
  around.mockClear();
  const handlers = {
    onClose: vi.fn(),
    onAfterClose: vi.fn(),
    onCreateLink: vi.fn(),
    onOptionsChange: vi.fn(),
    onShowAllEmailAddressesChange: vi.fn(),
    onSharePrivateNotesChange: vi.fn(),
    onAllowWebCommentsChange: vi.fn(),
    onCopy: vi.fn(),
    onRemoveLink: vi.fn(),
  } satisfies Handlers;
  // A placeholder until Harness renders and puts its setter here. The returned setOpen reads the
  // field when called, not when created, so it gets the real setter.
  const control: { setOpen: (open: boolean) => void } = { setOpen: () => {} };
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a view around the trigger, as a row is */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: only clicks are counted */}
        <div onClick={around}>
          <Harness given={{ ...(handlers as Partial<WebLinkDialogViewProps>), ...props }} control={control} />
        </div>
      </AnalyticsClickEventProvider>,
    ),
  );
  return { handlers, setOpen: (open: boolean) => act(() => control.setOpen(open)) };
}

const dialog = () => document.querySelector<HTMLElement>('[data-id="THREAD_SHARE_LINK_DIALOG"]');
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * Runs axe on the dialog alone and returns rule ids, so a failed comparison with the empty list
 * names the broken rules. Violations of lower impact do not fail a test.
 */
const serious = async () =>
  (await axe.run(dialog()!, { resultTypes: ["violations"] })).violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => v.id);
/**
 * Accepts the data-id on the list's button itself or on an element around it: the button is the
 * one carrying aria-haspopup.
 */
const listTrigger = () => {
  const dropdown = byId("THREAD_VIEWER_SHARE_LINK_DIALOG_DROPDOWN")!;
  return (
    dropdown.matches("[aria-haspopup]") ? dropdown : dropdown.querySelector("[aria-haspopup]")
  ) as HTMLButtonElement;
};

describe("the share-link dialog", () => {
  it("asks for a link with its title and the create button, disabled while the request runs", async () => {
    const { handlers } = show();
    expect(dialog()!.querySelector("h2")!.textContent).toBe("Create a web link to this conversation");
    expect(dialog()!.style.width).toBe("400px");
    expect(byId("SHARE_LINK_BACKDROP")).not.toBeNull();
    await userEvent.click(byId("CREATE_LINK")!);
    expect(handlers.onCreateLink).toHaveBeenCalledTimes(1);
    // Clicks inside do not reach the views around the trigger.
    await userEvent.click(dialog()!.querySelector("h2")!);
    expect(around).not.toHaveBeenCalled();
    expect(await serious()).toEqual([]);

    show({ isProcessing: true });
    expect((byId("CREATE_LINK") as HTMLButtonElement).disabled).toBe(true);
  });

  it("is narrower with a spinner until the link's state is known", () => {
    // An undefined state means not known yet, which differs from isCreated being false: neither
    // the create button nor an address may show.
    show({ state: undefined });
    expect(dialog()!.style.width).toBe("320px");
    expect(dialog()!.querySelector('[role="status"]')).not.toBeNull();
    expect(byId("CREATE_LINK")).toBeNull();
  });

  it("closes by Escape and by a press outside, and reports the end of its closing once closed", async () => {
    const { handlers, setOpen } = show();
    // The harness does not react to onClose, so the dialog stays open and three ways of closing
    // can be tried in turn on one mount, raising the count from 1 to 3.
    await userEvent.keyboard("{Escape}");
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(byId("SHARE_LINK_BACKDROP")!);
    expect(handlers.onClose).toHaveBeenCalledTimes(2);
    await userEvent.click(byId("SHARE_LINK_CLOSE")!);
    expect(handlers.onClose).toHaveBeenCalledTimes(3);
    // Asking to close is not closing: while the owner keeps the dialog open, its content stays
    // mounted and the end is not reported.
    expect(handlers.onAfterClose).not.toHaveBeenCalled();
    setOpen(false);
    // Polled because the content may outlive the change of isOpen by the length of the closing
    // animation.
    await expect.poll(() => dialog(), { timeout: 5000, interval: 20 }).toBeNull();
    expect(handlers.onAfterClose).toHaveBeenCalledTimes(1);
  });

  it("shows a link the core gave with its audience, without a Team line for a user without teams", async () => {
    const { handlers } = show({ state: created() });
    expect(byId("SHARE_LINK_ADDRESS")!.textContent).toBe("https://links.example/t/1");
    // The id without a suffix belongs to the Team radio; the other two end in _ANYONE and _ME.
    expect(byId("THREAD_VIEWER_SHARE_LINK_DIALOG_RADIO")).toBeNull();
    expect(byId("THREAD_VIEWER_SHARE_LINK_DIALOG_DROPDOWN")).toBeNull();
    const me = byId("THREAD_VIEWER_SHARE_LINK_DIALOG_RADIO_ME") as HTMLInputElement;
    expect(me.checked).toBe(true);
    await userEvent.click(byId("THREAD_VIEWER_SHARE_LINK_DIALOG_RADIO_ANYONE")!.closest("label")!);
    expect(handlers.onOptionsChange).toHaveBeenCalledWith({ type: "anyone" });
    expect(await serious()).toEqual([]);
  });

  it.each([
    ["email", false, ["SHARE_LINK_SHOW_ALL_EMAIL_ADDRESSES", "SHARE_LINK_ALLOW_WEB_COMMENTS"]],
    ["meetTranscript", true, ["SHARE_LINK_SHARE_PRIVATE_NOTES"]],
  ] as const)(
    "offers the switches of a %s link and hands each change on",
    async (kind, meeting, switches) => {
      const permissions =
        kind === "email"
          ? ({ type: "email", showAllEmailAddresses: false, allowWebComments: true } as const)
          : ({ type: "meetTranscript", sharePrivateNotes: false } as const);
      // Passing undefined for the options selects the default audience, "me", so the cases differ
      // in their permissions and the meeting flag.
      const { handlers } = show({
        state: created(undefined, permissions),
        isMeetingTranscriptThread: meeting,
      });
      const shown = [...dialog()!.querySelectorAll<HTMLElement>('[role="switch"]')].map((s) => s.dataset.id);
      // Compares the whole list in document order, so an extra, missing or moved switch fails.
      expect(shown).toEqual(switches);
      for (const id of switches) await userEvent.click(byId(id)!);
      if (kind === "email") {
        // Each switch hands on the opposite of the value it was given: false becomes true here,
        // and true becomes false for the web comments.
        expect(handlers.onShowAllEmailAddressesChange).toHaveBeenCalledWith(true);
        expect(handlers.onAllowWebCommentsChange).toHaveBeenCalledWith(false);
      } else {
        expect(handlers.onSharePrivateNotesChange).toHaveBeenCalledWith(true);
      }
      expect(await serious()).toEqual([]);
    },
  );

  it("copies, removes and closes through its buttons, each with its icon", async () => {
    const { handlers } = show({ state: created() });
    await userEvent.click(byId("SHARE_LINK_COPY")!);
    await userEvent.click(byId("SHARE_LINK_REMOVE")!);
    expect([handlers.onCopy.mock.calls.length, handlers.onRemoveLink.mock.calls.length]).toEqual([1, 1]);
    // The selector passes over buttons with an explicit role, so the icon rule applies to the
    // plain action buttons.
    for (const button of dialog()!.querySelectorAll("button:not([role])")) {
      expect(button.querySelector("svg")).not.toBeNull();
    }
    show({ state: created(), isProcessing: true });
    expect((byId("SHARE_LINK_REMOVE") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the Team line", () => {
  it("chooses the Team audience with the selected team; its list is off until then", async () => {
    const { handlers } = show({ state: created(), teams: TEAMS, threadTeamKey: 7 });
    const radio = byId("THREAD_VIEWER_SHARE_LINK_DIALOG_RADIO") as HTMLInputElement;
    expect(radio.checked).toBe(false);
    // The audience is still "me", so the list is off, yet it already names the thread's team: key
    // 7 matches "Design".
    expect(listTrigger().disabled).toBe(true);
    expect(listTrigger().textContent).toContain("Design");
    await userEvent.click(radio.closest("label")!);
    expect(handlers.onOptionsChange).toHaveBeenCalledWith({ type: "team", teamKey: { type: "team", pk: 7 } });
    expect(await serious()).toEqual([]);
  });

  it("picks another team from its list while Team is chosen, and the dialog stays open", async () => {
    const { handlers } = show({
      state: created({ type: "team", teamKey: { type: "team", pk: 7 } } as never),
      teams: TEAMS,
      threadTeamKey: 7,
    });
    expect((byId("THREAD_VIEWER_SHARE_LINK_DIALOG_RADIO") as HTMLInputElement).checked).toBe(true);
    await userEvent.click(listTrigger());
    await userEvent.click(document.querySelector('[role="listbox"] [data-value="4"]')!);
    expect(handlers.onOptionsChange).toHaveBeenCalledWith({ type: "team", teamKey: { type: "team", pk: 4 } });
    // Guards against a press in the opened list being taken for a press outside the dialog.
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  it("keeps its list off while changing the team is not allowed", () => {
    // Team is already chosen here, so the running request is the one reason left for the list to
    // be off.
    show({
      state: created({ type: "team", teamKey: { type: "team", pk: 7 } } as never),
      teams: TEAMS,
      isProcessing: true,
    });
    expect(listTrigger().disabled).toBe(true);
  });
});
