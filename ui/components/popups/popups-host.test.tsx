// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { MotionGlobalConfig } from "motion/react";
import { act } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import {
  AccountScope,
  InboxMode,
  type ListConfiguration,
  ListConfiguration as ListConfigurations,
  UndoableActionType,
} from "../../../model/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { HotKeyConfigProvider } from "../../foundation/hot-keys/hot-key-config-provider.ts";
import { listConfigurationActionId } from "../../foundation/list-configurations.ts";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { passFrameInAct, reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { PopupUndoOnBoardingPrioritizeSenderContent } from "../prioritize-sender-hint.tsx";
import { type PopupData, popup } from "./popup-data.ts";
import { PopupKeys } from "./popup-keys.ts";
import { PopupsDisplayMode } from "./popup-kind-views.tsx";
import type { PopupService } from "./popup-service.ts";
import { PopupHostInputKeys, Popups, registerPopupModule } from "./popups-host.tsx";
import { undoLinkListConfiguration } from "./undo-link.ts";

// Mounts the hosts of both display modes side by side over a hand-built container and drives them
// through a Subject that plays the popup service's stream. A test calls setUp, then render, and
// only then emits popups or clicks, because the Subject replays nothing to a late subscriber.
// Clicks are checked through spies for the action executor, the undo service and the user-action
// performer. The last suite needs no container and checks how a link and the active list become a
// list configuration.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
// Animations jump to their end, so an assertion right after act does not meet an element that is
// still moving in or out.
MotionGlobalConfig.skipAnimations = true;

beforeAll(async () => {
  await initI18n("en", []);
  // The pin hint test clicks the anchor inside this translation; without the anchor markup its row
  // would hold nothing to click.
  i18n.addResources("en", "t", { undoOnBoardingPinHint: 'Find them in <a href="#">Pins</a>' });
});

const account = AccountScope.make("account", { pk: 4 });
/**
 * Smart differs from the Focused mode given by the inbox mode service in setUp and from the
 * Classic default of the view model, so a test can tell which source the mode came from.
 */
const accountInbox = ListConfigurations.make("inbox", { account, newEmails: true, mode: InboxMode.Smart });

/**
 * Builds a fresh container with spies for one test. Nothing is drawn until the returned render is
 * called, and a test may render other content in the returned container instead.
 */
function setUp(options: { active?: ListConfiguration; first?: PopupData } = {}) {
  // A plain Subject keeps no current value: a host mounted after an emission does not see that
  // popup, which the settings dialog test depends on.
  const popup$ = new Subject<PopupData | undefined>();
  // The close spy also emits undefined, so a reported close clears the popup from the views as
  // well as being recorded.
  const popupService = {
    popup$,
    onPopupClose: vi.fn(() => popup$.next(undefined)),
    onCloseCancelable: vi.fn(),
  } as unknown as PopupService;
  const onActionExecuted = vi.fn();
  const undo = vi.fn(async () => {});
  const performUserAction = vi.fn(async () => ({ type: "success" }));
  const settingsOpen = signal(false);
  const builder = new DiContainerBuilder();
  // No focus scope provider is registered in this container, so scopeIdOrGlobal falls back to the
  // global scope. That is why the expected actions carry GLOBAL_SCOPE.
  builder.register(ActionsKeys.ActionsProvider, () => ({ onActionExecuted }) as never);
  builder.register(
    ActionsKeys.ActionsCore,
    () => ({ hotkeys: { configProvider: new HotKeyConfigProvider() } }) as never,
  );
  builder.register(PopupKeys.UndoService, () => ({ undo }) as never);
  builder.register(PopupHostInputKeys.SettingsRouteService, () => ({ isOpen: settingsOpen }));
  // A BehaviorSubject hands its value over on subscription, so the active list is known before the
  // first click reads it with peek.
  builder.register(
    PopupHostInputKeys.ActiveMessageListConfiguration$,
    () => new BehaviorSubject({ listConfiguration: options.active ?? accountInbox }),
  );
  builder.register(PopupHostInputKeys.InboxModeService, () => ({
    currentInboxMode$: new BehaviorSubject<InboxMode>(InboxMode.Focused),
  }));
  registerPopupModule(builder, { popupService, performUserAction });
  const container = builder.build();
  const render = () => {
    act(() =>
      dom.root.render(
        <DiContext.Provider value={container}>
          <Popups mode={PopupsDisplayMode.Application} />
          <Popups mode={PopupsDisplayMode.InSettingsDialog} />
        </DiContext.Provider>,
      ),
    );
    // Emitted in a second act, after the mount has subscribed; sent any earlier, the popup would
    // be lost.
    if (options.first !== undefined) act(() => popup$.next(options.first));
  };
  return { popup$, popupService, onActionExecuted, undo, performUserAction, settingsOpen, render, container };
}

const doneWithLink = popup.undoDefault({
  actionType: UndoableActionType.Done,
  text: "t:undoTextDone",
  icon: "Done",
  onBoardingOnly: false,
  link: "Inbox",
});

/**
 * Gives null while the host of that mode is absent, since an absent host draws no corner element
 * at all.
 */
const hostOf = (mode: string) => dom.host.querySelector(`[data-popups-mode="${mode}"]`);

describe("Popups host", () => {
  it("shows the application's host while the settings dialog is closed and the dialog's while it is open", async () => {
    const { settingsOpen, render, popup$ } = setUp();
    render();
    act(() => popup$.next(doneWithLink));
    expect(hostOf("Application")?.querySelector(".undo-popup")).not.toBeNull();
    expect(hostOf("InSettingsDialog")).toBeNull();
    // One change of the signal recomputes both hosts, so the application's leaves and the dialog's
    // mounts within the same act.
    act(() => {
      settingsOpen.value = true;
    });
    expect(hostOf("Application")).toBeNull();
    // A popup raised before the dialog opened is not shown inside it.
    expect(hostOf("InSettingsDialog")?.querySelector(".undo-popup")).toBeNull();
    // The dialog's host has subscribed by now, so this second emission reaches it where the first
    // did not.
    act(() => popup$.next({ ...doneWithLink, text: "t:undoTextArchive" }));
    expect(hostOf("InSettingsDialog")?.querySelector(".undo-popup")).not.toBeNull();
    await passFrameInAct();
  });

  it("opens the link's list of the active list's account in the current inbox mode, source Popup", async () => {
    const { render, onActionExecuted, popupService } = setUp({ first: doneWithLink });
    render();
    act(() => dom.host.querySelector<HTMLElement>(".undo-popup-link")!.click());
    // The account and newEmails come from the active list, but the mode is the service's Focused
    // and not the Smart of that list.
    const expected = listConfigurationActionId(
      ListConfigurations.make("inbox", { account, newEmails: true, mode: InboxMode.Focused }),
    );
    expect(onActionExecuted).toHaveBeenCalledWith({
      actionId: { id: expected, scopeId: "GLOBAL_SCOPE" },
      analyticsContext: { source: "Popup" },
    });
    // Following the link does not report a close to the popup service; only the undo and close
    // handlers do that.
    expect(popupService.onPopupClose).not.toHaveBeenCalled();
    await passFrameInAct();
  });

  it("the undo row reports the close and asks the undo service", async () => {
    const { render, undo, popupService } = setUp({ first: doneWithLink });
    render();
    act(() => dom.host.querySelector<HTMLElement>("button.undo-popup-undo")!.click());
    // The handler reports the close before it starts the undo, and it reads the popup's type
    // before calling the spy. The spy emits undefined at once, so afterwards there would be no
    // current popup to take the type from.
    expect(popupService.onPopupClose).toHaveBeenCalledWith("UndoDefault");
    expect(undo).toHaveBeenCalledTimes(1);
    await passFrameInAct();
  });

  it("a hint's anchor runs its action with the source Undo", async () => {
    const pin = popup.undoDefault({
      actionType: UndoableActionType.Pin,
      text: "t:undoTextDefault",
      icon: "Done",
      onBoardingOnly: true,
      onBoardingData: { type: "Pin", count: 2 },
    });
    const { render, onActionExecuted } = setUp({ first: pin });
    render();
    // Index 1 is the hint's second row, the one whose text holds the translated anchor.
    const anchor = dom.host.querySelectorAll(".undo-hint-row")[1]?.querySelector("a");
    expect(anchor).not.toBeNull();
    act(() => anchor!.click());
    // Hint actions run through their own executor, so the source is Undo here, whereas the popup's
    // link reports Popup.
    expect(onActionExecuted).toHaveBeenCalledWith({
      actionId: { id: listConfigurationActionId(pinsList), scopeId: "GLOBAL_SCOPE" },
      analyticsContext: { source: "Undo" },
    });
    await passFrameInAct();
  });

  it("the templates hint's button performs through the module's performer", async () => {
    const templates = popup.undoDefault({
      actionType: UndoableActionType.SendDraft,
      text: "t:undoTextDefault",
      icon: "Done",
      onBoardingOnly: true,
      onBoardingData: { type: "Templates", messagePk: 12 },
    });
    const { render, performUserAction } = setUp({ first: templates });
    render();
    // The async act also waits for the performer's promise, so updates that follow it still happen
    // inside act.
    await act(async () => dom.host.querySelector<HTMLElement>('[data-id="SAVE_AS_TEMPLATE"]')!.click());
    expect(performUserAction).toHaveBeenCalledWith({ type: "saveDraftAsTemplate", messagePk: 12 });
    await passFrameInAct();
  });

  it("the prioritize-sender hint marks its sender as priority through the module's performer", async () => {
    // Neither render nor a first popup is used: the hint content is drawn directly in the same
    // container, which tests the factory that registerPopupModule registers for it.
    const { container, performUserAction } = setUp();
    const onClose = vi.fn();
    act(() =>
      dom.root.render(
        <DiContext.Provider value={container}>
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
            <PopupUndoOnBoardingPrioritizeSenderContent mailbox="ana@example.org" onClose={onClose} />
          </AnalyticsClickEventProvider>
        </DiContext.Provider>,
      ),
    );
    await act(async () => dom.host.querySelector<HTMLElement>('[data-id="PRIORITIZE_BUTTON"]')!.click());
    // The single mailbox of the hint arrives as a list of one, the shape the settings action
    // takes.
    expect(performUserAction).toHaveBeenCalledWith({
      type: "settings",
      settingsAction: { type: "markSenderAsPriority", mailboxes: ["ana@example.org"] },
    });
    await passFrameInAct();
  });
});

/**
 * Used by a test further up, which works because test callbacks run only after the whole module
 * has been evaluated.
 */
const pinsList = ListConfigurations.make("systemFolder", {
  folder: "pins" as never,
  account: AccountScope.make("unified"),
});

describe("undoLinkListConfiguration", () => {
  const unified = AccountScope.make("unified");
  const archive = ListConfigurations.make("systemFolder", { folder: "archive" as never, account });
  // Each row gives the link, the active list and the expected result. Inbox keeps the active
  // account, yet takes newEmails only from an active inbox: with the archive active it is false.
  // With no active list the account is unified. ShareDrafts names no account, and Completed uses
  // the unified one although account 4 is active.
  it.each([
    ["Inbox", accountInbox, { type: "inbox", account, newEmails: true, mode: InboxMode.Classic }],
    ["Inbox", undefined, { type: "inbox", account: unified, newEmails: false, mode: InboxMode.Classic }],
    ["Inbox", archive, { type: "inbox", account, newEmails: false, mode: InboxMode.Classic }],
    ["Blocked", archive, { type: "systemFolder", folder: "blocked", account }],
    ["Drafts", accountInbox, { type: "systemFolder", folder: "drafts", account }],
    ["ShareDrafts", accountInbox, { type: "virtual", list: { type: "sharedDrafts" } }],
    ["Completed", accountInbox, { type: "sharedInbox", list: "done", account: { type: "unified" } }],
  ] as const)("%s from %o", async (link, active, expected) => {
    // Classic is passed while accountInbox holds Smart, so the first row also proves that the mode
    // argument wins over the active list's mode.
    expect(undoLinkListConfiguration(link, active, InboxMode.Classic)).toEqual(expected);
    await passFrameInAct();
  });
});
