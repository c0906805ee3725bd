// The share-account dialog in real Chromium over a flow the test drives as the core would: the screens
// it is told, each step sent with the shown screen's tag, the password only as a secure string, the
// completion closing the dialog with its value, and Escape answering nothing.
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
  createShareAccountDialogService,
  ShareAccountDialogHost,
  type ShareAccountServices,
} from "./share-account-dialog.tsx";
import type { ShareAccountStep } from "./share-account-screens.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

async function openDialog() {
  const dialogs = createDialogsStateService(of(true), NEVER);
  const screens = new Subject<{ screen: SharedInboxFlowScreen }>();
  const steps: { id: string; step: ShareAccountStep }[] = [];
  const requests: unknown[] = [];
  const services: ShareAccountServices = {
    open: (request, onId) => {
      requests.push(request);
      onId("flow-1");
      return screens;
    },
    perform: async (id, step) => {
      steps.push({ id, step });
      return { type: "success" };
    },
    reportFailure: () => undefined,
    openLink: () => undefined,
    links: {
      shareInboxDetails: "https://help.example.test/shared",
      teams: "https://help.example.test/teams",
    },
    MembersSelection: () => null,
    logger: { error: () => undefined },
  };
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
  let answer: unknown = "pending";
  const show = createShareAccountDialogService(dialogs);
  await act(async () => {
    void show({ target: { type: "new", source: "settings" }, analyticsSource: "settings" }).then((value) => {
      answer = value;
    });
  });
  const push = (screen: unknown) =>
    act(async () => screens.next({ screen: screen as SharedInboxFlowScreen }));
  return { steps, requests, push, answer: () => answer };
}

describe("the share-account dialog", () => {
  it("opens the flow for its target and sends each screen's step, the password as a secure string", async () => {
    const { steps, requests, push, answer } = await openDialog();
    expect(requests).toEqual([
      expect.objectContaining({ type: "shareAccountFlow", target: { type: "new", source: "settings" } }),
    ]);
    await push({ type: "introduction" });
    await userEvent.click($('[data-id="SharedAccountDialogAddButton"]')!);
    await push({ type: "enterEmail", canProoceedWithEmail: false, isInputValid: true, isInProgress: false });
    const next = () => $('[data-id="ShareAccountDialogEmailNextButton"]') as HTMLButtonElement;
    expect(next().disabled).toBe(true);
    await userEvent.fill($('[data-id="ShareAccountDialogEmailInput"]')!, "support@example.test");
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
    expect(JSON.stringify(steps[3]!.step)).not.toMatch(/"password":"s3cret"/);

    await push({ type: "sharedAccountIsReady", email: "support@example.test" });
    expect(document.body.textContent).toContain("support@example.test is now shared with your team");
    await userEvent.click($('[data-id="ShareAccountDialogGotItButton"]')!);
    expect(steps.at(-1)!.step).toEqual({ type: "sharedAccountIsReady", action: { type: "gotIt" } });
    const done = { type: "succeded", sharedAccountIdentifier: { teamId: "1", sharedInboxId: "2" } };
    await push({ type: "completion", state: done });
    await expect.poll(answer).toEqual(done);
    expect($('[data-id="SharedAccountDialogAddButton"]')).toBeNull();
  });

  it("closed with Escape answers nothing", async () => {
    const { push, answer } = await openDialog();
    await push({ type: "introduction" });
    expect($('[data-id="SharedAccountDialogAddButton"]')).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    await expect.poll(answer).toBeUndefined();
    expect($('[data-id="SharedAccountDialogAddButton"]')).toBeNull();
  });
});
