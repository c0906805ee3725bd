// Creating a team through the window's one service, in real Chromium: the dialog opened by its id
// for the caller's source (an unknown one counts as Settings) and answered with its result, the
// analytics first; after a team was made the onboarding dialog names it, and the restart action is
// offered only while that dialog is closed; the settings' create action and the management link.
import { act } from "react";
import { BehaviorSubject, firstValueFrom, NEVER } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import type { DialogResult } from "../../components/message-dialogs/imperative-dialog.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import type { CreateTeamDialogResult } from "./create-team-dialog.tsx";
import {
  CreateTeamDialogHost,
  createTeamActionsService,
  createTeamOnboardingState,
  openCreateTeamDialogAction,
  restartTeamOnboardingAction,
} from "./team-actions.tsx";

// React reads this global flag to learn that updates are wrapped in `act`; without it, calls to
// `act` produce warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The tests compare English labels and headings, so the language has to be set before the first
// render.
beforeAll(() => initI18n("en", []));

/**
 * The name holds an ampersand and angle brackets so that the heading check also shows they arrive
 * as text and are not parsed as markup.
 */
const MADE = {
  teamKey: { type: "team", pk: 4 },
  name: "Ops & <Co>",
  teamId: "4",
  userId: "1",
  token: "",
} as const;

/** The create-team dialog as the host sees it: it shows its context and closes either way. */
function ScriptedDialog({
  context,
  onClose,
}: {
  readonly context: unknown;
  readonly onClose: (result: CreateTeamDialogResult) => void;
}) {
  // The context is written out as JSON, so comparisons with it are exact strings and depend on the
  // order of keys.
  return (
    <div data-id="SCRIPTED_CREATE_TEAM" data-context={JSON.stringify(context)}>
      <button type="button" data-id="SCRIPTED_CANCEL" onClick={() => onClose({ type: "Cancel" })}>
        cancel
      </button>
      <button type="button" data-id="SCRIPTED_MADE" onClick={() => onClose({ type: "General", value: MADE })}>
        made
      </button>
    </div>
  );
}

/**
 * Builds a fresh set for each test: one dialogs service shared by the host and the actions
 * service, and one onboarding state shared by the host and the test. `posted` and `opened` record
 * what the service sends out.
 */
async function setUp() {
  const dialogs = createDialogsStateService(new BehaviorSubject(true), NEVER);
  const onboarding = createTeamOnboardingState();
  const posted: unknown[] = [];
  const opened: string[] = [];
  const service = createTeamActionsService({
    // Events come in batches and are flattened, so `posted` lists single events in the order they
    // were sent.
    postAnalytics: async (events) => {
      posted.push(...events);
    },
    dialogs,
    openExternalUrl: async (url) => {
      opened.push(url);
    },
  });
  // `act` lets React finish the render and its effects, so the host is mounted before a test asks
  // for a dialog.
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <AppThemeProvider>
          <PortalProviders>
            <CreateTeamDialogHost
              dialogs={dialogs}
              onboarding={onboarding}
              CreateTeamDialog={ScriptedDialog}
            />
          </PortalProviders>
        </AppThemeProvider>
      </ControlProviders>,
    ),
  );
  return { dialogs, onboarding, posted, opened, service };
}

/**
 * Searches the whole document because portals may place dialogs outside the test's root element.
 */
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * A missing element is passed over without an error, so the expectation after a click has to prove
 * that it had an effect.
 */
const click = (id: string) => act(async () => $(id)?.click());
/**
 * Undefined while no scripted dialog is shown, which lets a poll wait for it to appear.
 */
const shownContext = () => $("SCRIPTED_CREATE_TEAM")?.getAttribute("data-context");

describe("creating a team through the window's service", () => {
  it("opens the dialog by its id for the source, answers its result, and introduces a team made", async () => {
    const { dialogs, onboarding, posted, service } = await setUp();
    let cancelled: DialogResult | undefined;
    // Not awaited, as the promise settles when the dialog closes and the test itself has to close
    // it further down.
    void service.showCreateTeamDialog({ type: "mention" }).then((result) => {
      cancelled = result;
    });
    await expect.poll(shownContext).toBe(JSON.stringify({ type: "mention" }));
    // Checked while the dialog is still open, so the event cannot depend on how the dialog ends.
    expect(posted).toEqual([
      { type: "teamAction", action: { type: "createTeam", source: { type: "mention" } } },
    ]);
    await click("SCRIPTED_CANCEL");
    await expect.poll(() => cancelled).toEqual({ type: "Cancel" });
    expect($("SCRIPTED_CREATE_TEAM")).toBeNull();
    // Cancelling must not introduce a team, so the onboarding state stays undefined.
    expect(onboarding.open.peek()).toBeUndefined();

    // A context that names no team-flow source counts as Settings.
    void dialogs.showImperativeDialog("CreateTeam", { context: { type: "Mention" } });
    // The match is case-sensitive: "Mention" is not "mention", so the host falls back to the
    // settings source.
    await expect.poll(shownContext).toBe(JSON.stringify({ type: "settings" }));
    await click("SCRIPTED_CANCEL");

    // The promise is kept and awaited after the click; awaiting it here would block the test
    // before the dialog could be answered.
    const made = service.showCreateTeamDialog({ type: "settings" });
    await expect.poll(shownContext).toBe(JSON.stringify({ type: "settings" }));
    await click("SCRIPTED_MADE");
    expect(await made).toEqual({ type: "General", value: MADE });
    // Waits for the heading, which appears after the result. The leading space belongs to the
    // expected text, since `textContent` is not trimmed.
    await expect
      .poll(() => document.querySelector('[data-dialog-id="TeamOnboardingDialog"] h2')?.textContent)
      .toBe(" Ops & <Co> is ready");
  });

  it("offers the onboarding again only while it is closed, and shows it then without a team", async () => {
    const { onboarding } = await setUp();
    const restart = restartTeamOnboardingAction({ scopeId: "global", onboarding });
    // Each call subscribes anew and takes the first record, so it reads the state at that moment
    // and not one remembered from before.
    const enabled = () => firstValueFrom(restart.record$).then((r) => r.enabled);
    expect(await enabled()).toBe(true);
    await act(async () => {
      restart.execute({} as never);
    });
    const title = () => document.querySelector('[data-dialog-id="TeamOnboardingDialog"] h2')?.textContent;
    // With no team to name, the heading takes its general form.
    await expect.poll(title).toBe(" Working as a team");
    expect(await enabled()).toBe(false);
    await click("TEAM_ONBOARDING_DONE");
    expect(title()).toBeUndefined();
    expect(await enabled()).toBe(true);
  });

  it("opens the dialog from the settings' action, logs a failure, and opens a management link after its analytics", async () => {
    const { posted, opened, service } = await setUp();
    const logger = new MemoryLogger();
    const sources: unknown[] = [];
    const action = openCreateTeamDialogAction({
      scopeId: "global",
      service: {
        // Records the source and then throws, so a single run covers both the source that is
        // passed and the failure path.
        showCreateTeamDialog: async (source) => {
          sources.push(source);
          throw new Error("no dialog host");
        },
      },
      logger,
    });
    const record = await firstValueFrom(action.record$);
    expect([record.label, record.icon, record.enabled, record.visible]).toEqual([
      "Create new team",
      "PlusThinOld",
      true,
      true,
    ]);
    // Completes although the service threw: the action catches the error and logs it, so its
    // caller sees no rejection.
    await act(async () => {
      await action.execute({} as never);
    });
    expect(sources).toEqual([{ type: "settings" }]);
    expect(logger.entries.map((e) => [e.level, e.message])).toEqual([
      ["error", "Failed to open the create-team dialog"],
    ]);

    await service.openManageTeamLink("https://teams.example.test/4");
    // Holds this one event because the settings' action above ran against its own stub and not
    // against `service`.
    expect(posted).toEqual([{ type: "teamAction", action: { type: "manageTeam" } }]);
    expect(opened).toEqual(["https://teams.example.test/4"]);
  });
});
