// The share dialog's content in real Chromium over its own state service: a share the core answers
// with success closes it, a failure keeps it with the people picked, and the invitation is asked once.
import { act } from "react";
import { BehaviorSubject, NEVER, Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import type { CoreResult, ShareDialogDataSourceState, TeamUser } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { TeamViewData } from "../teams/team-view-data.ts";
import { TeamsKeys } from "../teams-stand-in.ts";
import { SHARE_DIALOG_DATA_ID, ShareDialogContent, type ShareDialogContentDeps } from "./share-dialog.tsx";
import type { ShareDialogEvent } from "./share-dialog-state.ts";
import { createShareDialogStateService } from "./share-dialog-state-service.ts";
import { registerShareDialogViews } from "./share-dialog-views.tsx";
import { ShareProgressService } from "./share-submit.ts";
import { userPickerFactory } from "./user-picker.tsx";

// React reads this flag to decide whether act() is supported here; without it each act call logs a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));
// The buttons drop a click within 200 ms of the last: the test moves the clock past that.
let logs: MemoryLoggerProvider;
// Only performance is faked. Timers and promises stay real, so the awaits inside act still settle
// by themselves. A fresh memory logger for each test keeps one test's entries out of the count of
// errors made in another.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["performance"] });
  logs = new MemoryLoggerProvider();
  setBaseLogger(logs);
});
afterEach(() => vi.useRealTimers());
/**
 * 250 ms is past the 200 ms window, so the next click counts. No timer is faked, so this moves the
 * clock and fires nothing.
 */
const later = () => vi.advanceTimersByTime(250);

/**
 * Holds just the fields given here, hence the double cast. The pk of 2 is the number the remove
 * test expects in the unshare call.
 */
const bob = {
  key: { type: "teamUser", pk: 2 },
  userId: { type: "teamUserId", value: "2" },
  email: "bob@x.test",
  fullName: { hasValue: false },
  onlineStatus: { type: "unknown", displayDescription: "" },
  avatar: { type: "text", text: "B", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } },
} as unknown as TeamUser;

/**
 * The key of 1 is the same as the team pk in entryOf, so the entry and the list of teams speak of
 * one team.
 */
const ops: TeamViewData = {
  teamKey: 1,
  name: "Ops",
  usersCount: 2,
  canJoinWithDomain: false,
  avatar: { type: "Text", initials: "O" } as never,
};

const failure = { type: "failure", error: { description: "refused" } } as unknown as CoreResult<unknown>;
const ok = { type: "success", value: undefined } as CoreResult<unknown>;

type Face = "share" | "sharedWith" | "invitation";

/**
 * Builds the entry point for one face, each with bob as the sole person. In the shared one he can
 * be kicked, which the remove test needs.
 */
const entryOf = (face: Face): ShareDialogDataSourceState =>
  ({
    team: { type: "team", pk: 1 },
    entryPoint:
      face === "invitation"
        ? { type: "threadNeedsInvitation", conversationUsers: [bob] }
        : face === "sharedWith"
          ? {
              type: "threadSharedWith",
              conversationUsers: [{ user: bob, canBeKicked: true }],
              shareNewEmails: { hasValue: true, value: false },
              muteConversation: false,
            }
          : {
              type: "threadShare",
              teammates: [bob],
              shareNewEmails: { hasValue: true, value: false },
              muteConversation: false,
            },
  }) as ShareDialogDataSourceState;

/**
 * Mounts the content over a real state service with recorded dependencies. The three calls to the
 * core draw from the one list of answers in call order, so [failure, ok] fails the first call and
 * lets the second through. Once the list is empty, every further call succeeds.
 */
async function render(face: Face, answers: CoreResult<unknown>[]) {
  const events = new Subject<ShareDialogEvent>();
  const service = createShareDialogStateService({
    subject: { type: "thread", threadDataSourceId: "thread-1" },
    // A BehaviorSubject hands its entry over on subscribing, so the dialog needs no later push to
    // get its data.
    shareDialog$: () => new BehaviorSubject(entryOf(face)),
    teams$: new BehaviorSubject([ops]),
    events$: events,
    suggestions$: NEVER,
    requestSuggestions: () => undefined,
  });
  const answer = () => Promise.resolve(answers.shift() ?? ok);
  let settle: (() => void) | undefined;
  const deps: ShareDialogContentDeps = {
    performShare: vi.fn(answer),
    unshare: vi.fn(answer),
    // Answers once the test lets it, so that a second click comes while the first is running.
    askForInvitation: vi.fn(
      () =>
        new Promise<CoreResult<unknown>>((resolve) => {
          // The answer is taken from the list when the test settles the request, not when the
          // button is clicked. Until then the promise stays pending.
          settle = () => void answer().then(resolve);
        }),
    ),
    reportFailure: vi.fn(),
    progress: new ShareProgressService(
      { isDue: () => false, elementShown: () => undefined },
      { showSharedDraftUndo: () => undefined },
    ),
  };
  const onClose = vi.fn();
  const container = new DiContainerBuilder()
    .addModule((builder) => {
      builder.register(TeamsKeys.UserPickerFactory, () => userPickerFactory({ show: async () => null }));
      registerShareDialogViews(builder, deps);
    })
    .build();
  // The async act also runs effects and the state updates they queue, so a test starts from
  // settled content.
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={container}>
        <ControlProviders controls={recordedControls()}>
          <ShareDialogContent service={service} events={events} deps={deps} onClose={onClose} />
        </ControlProviders>
      </DiContext.Provider>,
    ),
  );
  // The returned settle reads the variable when it is called, so it works although no request
  // exists yet at this point. Called before any invitation was asked for, it does nothing.
  return { deps, onClose, settle: () => act(async () => settle?.()) };
}

/**
 * The exclamation mark is for the types alone: a missing element still comes back as null, which
 * is why a test can check the result against null.
 */
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
const click = (element: HTMLElement) => act(async () => element.click());
/**
 * Takes the first user row that carries no data-id of its own, and queries anew on each call, so
 * it sees the row as it is after a render.
 */
const bobRow = () => document.querySelector<HTMLElement>(".dialog-user-row-container:not([data-id])")!;

describe("the share dialog's content", () => {
  it("a failed share keeps the dialog with the people picked and hands the failure on; a success closes", async () => {
    const { deps, onClose } = await render("share", [failure, ok]);
    await click(bobRow());
    await click(byId("SHARE_DIALOG_SUBMIT_BUTTON"));
    expect(deps.performShare).toHaveBeenCalledTimes(1);
    expect(deps.reportFailure).toHaveBeenCalledWith(failure);
    expect(onClose).not.toHaveBeenCalled();
    // The check mark is still on bob's row, so the retry below shares with the same person without
    // picking him again.
    expect(bobRow().querySelector('[data-icon="ShareDialogUserChecked"]')).not.toBeNull();
    later();
    await click(byId("SHARE_DIALOG_SUBMIT_BUTTON"));
    expect(deps.performShare).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("the remove button takes that person out of the share, a failure handed on", async () => {
    const { deps, onClose } = await render("sharedWith", [failure]);
    await click(byId("SHARE_DIALOG_REMOVE_USER_BUTTON"));
    expect(deps.unshare).toHaveBeenCalledWith("thread-1", 2);
    // One more empty act gives the promise chain behind the unshare time to finish before the
    // failure is looked for.
    await act(async () => undefined);
    expect(deps.reportFailure).toHaveBeenCalledWith(failure);
    expect(deps.performShare).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("asks for the invitation once for two clicks; a failure keeps the content", async () => {
    const { deps, onClose, settle } = await render("invitation", [failure]);
    expect(byId(SHARE_DIALOG_DATA_ID).getAttribute("data-mode")).toBe("Invitation");
    await click(byId("SHARE_DIALOG_INVITE_BUTTON"));
    // Moves past the click window, so the second click is not dropped for being too quick; what
    // holds it back must be the request still running.
    later();
    await click(byId("SHARE_DIALOG_INVITE_BUTTON"));
    await settle();
    expect(deps.askForInvitation).toHaveBeenCalledTimes(1);
    // The thread's id comes from the service's subject and the 1 is the team's pk.
    expect(deps.askForInvitation).toHaveBeenCalledWith("thread-1", 1);
    expect(deps.reportFailure).toHaveBeenCalledWith(failure);
    expect(onClose).not.toHaveBeenCalled();
    expect(byId("SHARE_DIALOG_INVITATION")).not.toBeNull();
    expect(logs.entries.filter((e) => e.level === "error").map((e) => e.logger)).toEqual([
      "InvitationDialog",
    ]);
    // The close handler had not been called up to here, so the single call counted next comes from
    // the cancel button.
    await click(byId("SHARE_DIALOG_INVITE_CANCEL_BUTTON"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
