// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { MotionGlobalConfig } from "motion/react";
import { act } from "react";
import { NEVER, of, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { CoreError } from "../../../model/index.ts";
import { ErrorPolicyProvider } from "../../components/errors/error-policies.ts";
import { ErrorService } from "../../components/errors/error-service.ts";
import { BoundPopupError } from "../../components/popups/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { passFrameInAct, reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import { createComposerWindowPopups } from "./composer-popups.ts";

// React reads this global to learn that act is in use; without it, act calls log warnings about
// the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
recordProcessLogging();
// Animations finish at once, so a dismissed popup can leave the page within the single frame the
// first test waits for.
MotionGlobalConfig.skipAnimations = true;

beforeAll(async () => {
  await initI18n("en", []);
});

/**
 * The cast lets the fixture list only some of an error's fields. The type, "general", is what the
 * first test looks for on the popup element.
 */
const sendFailed = {
  type: "general",
  domain: "Composer",
  code: 3,
  description: "The message was not sent: 550 mailbox unavailable",
  logLevelWarning: false,
  isUserInitiated: true,
} as unknown as CoreError;

/**
 * Joins the real error service and the real popups, with a subject standing for the core. The view
 * is rendered before this returns, which matters because a plain subject does not replay: an error
 * sent earlier would be lost.
 */
function setUp() {
  const coreErrors$ = new Subject<CoreError>();
  const errorService = new ErrorService({
    coreErrors$,
    policyProvider: new ErrorPolicyProvider(() => undefined),
    // Together with the two false streams below, this leaves nothing that would hold a popup back.
    canShowPopups: () => true,
    systemDialogVisibility$: of(false),
    hasAnyDialogs$: of(false),
  });
  // The system publisher never emits and the actions simply succeed, so the popups in these tests
  // come from the error service alone.
  const popups = createComposerWindowPopups({
    veltoCore: { performUndoMessageGroupAction: vi.fn(async () => ({ type: "success" })) },
    popupError$: errorService.popupError$,
    coreGlobalSystemPublisher: { toMonoObservable: () => NEVER } as never,
    isLoggedIn$: of(true),
    undoSendDelay: signal(5),
    undoOnboarding: { formatDate: (date) => date.toISOString(), reportWrongCategory: () => false },
    performUserAction: vi.fn(async () => ({ type: "success" })),
  });
  // All registrations must be in place before the container is built, and the container before the
  // render that reads it.
  const builder = new DiContainerBuilder();
  builder.register(ActionsKeys.ActionsProvider, () => ({ onActionExecuted: vi.fn() }) as never);
  popups.register(builder);
  const container = builder.build();
  act(() =>
    dom.root.render(
      <DiContext.Provider value={container}>
        <BoundPopupError />
      </DiContext.Provider>,
    ),
  );
  return { coreErrors$, errorService };
}

/**
 * A function, so each call queries the page afresh; a stored element would still be there after
 * its removal.
 */
const errorPopup = () => dom.host.querySelector<HTMLElement>('[data-id="ERROR_POPUP_CONTENT_VIEW"]');

describe("the composer window's popups", () => {
  it("show the window's core errors as error popups, and a click puts the popup away", async () => {
    const { coreErrors$ } = setUp();
    expect(errorPopup()).toBeNull();
    // Sent inside act so the popup is already rendered when the next line looks for it.
    act(() => coreErrors$.next(sendFailed));
    expect(errorPopup()?.dataset.errorType).toBe("general");
    act(() => errorPopup()!.click());
    // The popup leaves the page a frame after the click, not during it.
    await passFrameInAct();
    expect(errorPopup()).toBeNull();
  });

  it("show a failure the window reports itself", async () => {
    const { errorService } = setUp();
    act(() => errorService.showPopupError("t:errorTitle", "t:errorMessage"));
    expect(errorPopup()).not.toBeNull();
    // Lets the popup's pending frame run inside act before the test ends.
    await passFrameInAct();
  });
});
