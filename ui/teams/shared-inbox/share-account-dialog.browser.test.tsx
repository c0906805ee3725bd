// The share-account dialog in real Chromium over a flow the test drives as the core would: the screens
// it is told, each step sent with the shown screen's tag, the password only as a secure string, the
// completion closing the dialog with its value, and Escape answering nothing. On a browser screen the
// window's OAuth sign-in runs (played by the test) and its credentials go to the core.
import { act } from "react";
import { NEVER, of, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { SharedInboxFlowScreen } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import {
  type BrowserSignInOutcome,
  createShareAccountDialogService,
  ShareAccountDialogHost,
  type ShareAccountServices,
} from "./share-account-dialog.tsx";
import type { ShareAccountStep } from "./share-account-screens.tsx";

// React checks this global before it accepts act in a test environment; without it, React warns
// that the environment is not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * Searches the whole document rather than the test's container, so the dialog is found wherever it
 * is mounted in the page.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

/**
 * Mounts the host over stub services, asks for the dialog through the real service and returns the
 * handles a test drives it with. Each call builds its own dialogs state, screens and records, so
 * nothing recorded carries over between tests.
 */
async function openDialog(options: { readonly refuse?: boolean } = {}) {
  const dialogs = createDialogsStateService(of(true), NEVER);
  // Each sign-in is kept with its own resolver, so a test decides when and how that run ends. A
  // run that is not answered stays pending.
  const signIns: { provider: string; hint: string | undefined; answer: (o: BrowserSignInOutcome) => void }[] =
    [];
  // A Subject does not replay, so a screen pushed before the dialog subscribes would be lost. That
  // is why the dialog is opened and its effects flushed before push is handed out.
  const screens = new Subject<{ screen: SharedInboxFlowScreen }>();
  const steps: { id: string; step: ShareAccountStep }[] = [];
  const requests: unknown[] = [];
  const services: ShareAccountServices = {
    open: (request, onId) => {
      requests.push(request);
      // The id is given before any screen can arrive. The dialog drops steps while it has no id,
      // and a browser screen waits for one before it signs in.
      onId("flow-1");
      return screens;
    },
    perform: async (id, step) => {
      steps.push({ id, step });
      // The refusal resolves as a failure instead of rejecting, and only for steps such as
      // "browserYahooRedirect"; other steps succeed even with refuse set.
      return options.refuse === true && step.type.startsWith("browser")
        ? { type: "failure", error: { description: "refused" } }
        : { type: "success" };
    },
    signIn: (provider, hint) =>
      new Promise((answer) => {
        signIns.push({ provider, hint, answer });
      }),
    reportFailure: () => undefined,
    openLink: () => undefined,
    links: {
      shareInboxDetails: "https://help.example.test/shared",
      teams: "https://help.example.test/teams",
    },
    // Nothing needs to be drawn here, since none of these tests pushes the selectTeammates screen.
    MembersSelection: () => null,
    logger: { error: () => undefined },
  };
  // The host must be mounted before the dialog is asked for, because it learns of the request
  // through a subscription made in an effect.
  await act(async () =>
    view.root.render(
      <FocusTestContainer container={focusTestContainer()}>
        <ControlProviders controls={recordedControls()}>
          <PortalProviders>
            <ModalDialogServiceProvider service={dialogs}>
              <ShareAccountDialogHost dialogs={dialogs} services={services} />
            </ModalDialogServiceProvider>
          </PortalProviders>
        </ControlProviders>
      </FocusTestContainer>,
    ),
  );
  // A marker distinct from undefined, which is itself a real answer: it lets the Escape test tell
  // "not answered yet" from "answered with nothing".
  let answer: unknown = "pending";
  const show = createShareAccountDialogService(dialogs);
  await act(async () => {
    // Not awaited, because the promise settles only when the dialog closes; waiting for it here
    // would hold up the test before its first screen.
    void show({ target: { type: "new", source: "settings" }, analyticsSource: "settings" }).then((value) => {
      answer = value;
    });
  });
  // Running inside act flushes the render and its effects before the test goes on to query the
  // page. The parameter is unknown and then cast, so a test can push just the fields it needs.
  const push = (screen: unknown) =>
    act(async () => screens.next({ screen: screen as SharedInboxFlowScreen }));
  // The answer is returned as a function because the variable is reassigned later; returning its
  // value would fix it at "pending". The arrays are shared, so they show later calls too.
  return { steps, requests, push, answer: () => answer, signIns };
}

describe("the share-account dialog", () => {
  it("opens the flow for its target and sends each screen's step, the password as a secure string", async () => {
    const { steps, requests, push, answer } = await openDialog();
    // Comparing the whole array also proves that the flow was opened just once. The avatar sizes
    // in the request are left open by objectContaining.
    expect(requests).toEqual([
      expect.objectContaining({ type: "shareAccountFlow", target: { type: "new", source: "settings" } }),
    ]);
    await push({ type: "introduction" });
    await userEvent.click($('[data-id="SharedAccountDialogAddButton"]')!);
    await push({ type: "enterEmail", canProoceedWithEmail: false, isInputValid: true, isInProgress: false });
    // Looked up on each call, so every check reads the button as it stands after the latest
    // screen.
    const next = () => $('[data-id="ShareAccountDialogEmailNextButton"]') as HTMLButtonElement;
    expect(next().disabled).toBe(true);
    // The address must arrive as one change: the list below expects a single updateInput step, and
    // typing it key by key would send one step per character.
    await userEvent.fill($('[data-id="ShareAccountDialogEmailInput"]')!, "support@example.test");
    // Typing alone does not enable Next. The button follows the screen, so the core's reply has to
    // be played before the click.
    await push({ type: "enterEmail", canProoceedWithEmail: true, isInputValid: true, isInProgress: false });
    await userEvent.click(next());
    await push({
      type: "imapLogin",
      email: { hasValue: true, value: "support@example.test" },
      accountType: "customIMAP",
    });
    await userEvent.fill($('[data-id="ShareAccountDialogPasswordInput"]')!, "s3cret");
    await userEvent.click($('[data-id="ShareAccountDialogSignInButton"]')!);
    expect(steps.map((s) => s.id)).toEqual(["flow-1", "flow-1", "flow-1", "flow-1"]);
    // The exact list also shows that no step was sent twice and none was added. The login's email
    // comes from the pushed imapLogin screen, not from the text typed earlier.
    expect(steps.map((s) => s.step)).toEqual([
      { type: "introduction", action: "addAccount" },
      { type: "enterEmail", action: { type: "updateInput", value: "support@example.test" } },
      { type: "enterEmail", action: { type: "submit" } },
      {
        type: "imapLogin",
        action: {
          type: "basic",
          accountType: "customIMAP",
          email: "support@example.test",
          password: expect.objectContaining({ value: "s3cret" }),
        },
      },
    ]);
    // A plain string would serialise in exactly this form, so the check proves that the password
    // travels wrapped in an object.
    expect(JSON.stringify(steps[3]!.step)).not.toMatch(/"password":"s3cret"/);

    await push({ type: "sharedAccountIsReady", email: "support@example.test" });
    expect(document.body.textContent).toContain("support@example.test is now shared with your team");
    await userEvent.click($('[data-id="ShareAccountDialogGotItButton"]')!);
    expect(steps.at(-1)!.step).toEqual({ type: "sharedAccountIsReady", action: { type: "gotIt" } });
    const done = { type: "succeded", sharedAccountIdentifier: { teamId: "1", sharedInboxId: "2" } };
    await push({ type: "completion", state: done });
    // Polled because closing answers through a chain of promises, which may settle after the push
    // has returned. The completion state has to come through unchanged.
    await expect.poll(answer).toEqual(done);
    expect($('[data-id="SharedAccountDialogAddButton"]')).toBeNull();
  });

  it("signs in in the browser on a browser screen and hands the core the credentials", async () => {
    const { steps, push, signIns } = await openDialog();
    await push({ type: "enterEmail", canProoceedWithEmail: false, isInputValid: true, isInProgress: false });
    await userEvent.click($('[data-id="LOGIN_WITH_GOOGLE_BUTTON"]')!);
    // The click only tells the core about the choice. The sign-in starts later, when the core
    // answers with the browser screen.
    expect(steps.at(-1)!.step).toEqual({ type: "enterEmail", action: { type: "proceedWithGmail" } });

    await push({ type: "browserGmailRedirect", email: { hasValue: false } });
    // The resolver is left out of the comparison. An email without a value must give an undefined
    // hint, not an empty string.
    expect(signIns.map(({ provider, hint }) => [provider, hint])).toEqual([["Google", undefined]]);
    expect($("#share-account-browser-title")?.textContent).toBe("Sign in to Google in your browser");
    const again = () => $('[data-id="OPEN_AUTH_IN_BROWSER"]') as HTMLButtonElement;
    expect(again().disabled).toBe(true);
    // Cancelled in the browser: the screen stays, and the button starts it again.
    await act(async () => signIns[0]!.answer({ type: "cancelled" }));
    expect(again().disabled).toBe(false);
    // The single step is still proceedWithGmail from the click above; a cancelled run sends the
    // core nothing.
    expect(steps).toHaveLength(1);
    await userEvent.click(again());
    expect(signIns).toHaveLength(2);
    const credentials = {
      type: "oAuth",
      accountType: "googleMail",
      credentials: { email: "help@example.test" },
    };
    await act(async () => signIns[1]!.answer({ type: "signedIn", credentials }));
    // The step takes its type from the screen that was shown, and the credentials pass through as
    // they came.
    expect(steps.at(-1)!.step).toEqual({
      type: "browserGmailRedirect",
      action: { type: "signedIn", credentials },
    });

    // Another provider's screen signs in with it, the address as the hint; Back leaves the screen.
    await push({
      type: "browserOffice365Redirect",
      email: { hasValue: true, value: "help@example.test" },
      auth: { type: "oauth2", configuration: {} },
    });
    // This is the third run, started by the new screen itself without a click.
    expect(signIns.at(-1)).toMatchObject({ provider: "Office365", hint: "help@example.test" });
    // The third run is still unanswered here, so Back has to work while a sign-in is running.
    await userEvent.click($('[data-id="BROWSER_AUTH_BACK"]')!);
    expect(steps.at(-1)!.step).toEqual({ type: "goBack" });
  });

  it("shows a failed browser sign-in and one the core refused, either tried again by the button", async () => {
    const { steps, push, signIns } = await openDialog({ refuse: true });
    await push({ type: "browserYahooRedirect", email: { hasValue: false }, auth: {} });
    await act(async () => signIns[0]!.answer({ type: "failed" }));
    expect($('[role="alert"]')?.textContent).toBe("Sign-in failed");
    // A failed run has no credentials to hand over, so the core hears nothing of it.
    expect(steps).toEqual([]);
    await userEvent.click($('[data-id="OPEN_AUTH_IN_BROWSER"]')!);
    // Starting again moves the phase to running, which takes the alert away before the new outcome
    // is known.
    expect($('[role="alert"]')).toBeNull();
    await act(async () => signIns[1]!.answer({ type: "signedIn", credentials: {} }));
    // Here the step did reach the core and was refused, and the same alert appears as for a
    // sign-in that failed in the browser.
    expect(steps.map((s) => s.step.type)).toEqual(["browserYahooRedirect"]);
    expect($('[role="alert"]')?.textContent).toBe("Sign-in failed");
  });

  it("closed with Escape answers nothing", async () => {
    const { push, answer } = await openDialog();
    await push({ type: "introduction" });
    expect($('[data-id="SharedAccountDialogAddButton"]')).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    // Escape closes with a Cancel result, which the service turns into undefined; polling waits
    // for that to replace the "pending" marker.
    await expect.poll(answer).toBeUndefined();
    expect($('[data-id="SharedAccountDialogAddButton"]')).toBeNull();
  });
});
