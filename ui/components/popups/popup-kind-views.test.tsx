// @vitest-environment happy-dom
import { MotionGlobalConfig } from "motion/react";
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { CoreErrorType } from "../../../model/index.ts";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { passFrameInAct, reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { type PopupData, popup } from "./popup-data.ts";
import {
  PopupError,
  PopupNotification,
  PopupServicesUnavailable,
  PopupSynchronizing,
} from "./popup-kind-views.tsx";

// React reads this flag before it honours act; without it, every act call below logs a warning
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
// Skipped animations end without their duration, so a test has to pass just one frame before the
// container reports that it closed.
MotionGlobalConfig.skipAnimations = true;

beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    notificationPopup: "<icon></icon>{{text}}",
    notificationPopupWithUrl: "<icon></icon>{{text}} <a>Open</a>",
    servicesUnavailableText: "No services for <b>{{email}}</b>",
    unsubscribed: "Unsubscribed from {{email}} and {{count}} more",
  });
});

/**
 * Renders the four views over one popup source, so a popup of one kind also reaches the views of
 * the others. The subject replays nothing: the render must finish inside act, with the effects
 * subscribed, before show sends a popup. A second call within a test renders into the same root
 * with a new source, and useKindPopup then moves its subscription to it.
 */
function setup(runAction?: (actionId: string) => void) {
  const popup$ = new Subject<PopupData | undefined>();
  const service = { popup$, onPopupClose: vi.fn() };
  act(() =>
    dom.root.render(
      <>
        <PopupError popupService={service} {...(runAction === undefined ? {} : { runAction })} />
        <PopupNotification popupService={service} />
        <PopupSynchronizing popupService={service} />
        <PopupServicesUnavailable popupService={service} />
      </>,
    ),
  );
  return { service, show: (data: PopupData | undefined) => act(() => popup$.next(data)) };
}

/**
 * Parsed as markup this would become an img element; kept as text it appears unchanged in
 * textContent.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';
const q = (selector: string) => dom.host.querySelector<HTMLElement>(selector);

describe("popup kind views", () => {
  it("removes the error view at once when a notification follows, and opens the notification", async () => {
    const { show } = setup();
    show(
      popup.error({
        coreErrorType: CoreErrorType.Connection,
        title: "t:t",
        message: "t:m",
        icon: "ErrorGeneral",
      }),
    );
    expect(q(".popup-error")).not.toBeNull();
    show(popup.notification({ text: "Saved", url: "https://example.com/x" }));
    // No frame passes before this check: the error view gets undefined for a popup of another kind
    // and returns null, so it has no closing animation to wait for.
    expect(q(".popup-error")).toBeNull();
    expect(q(".popup-notification a")?.getAttribute("href")).toBe("https://example.com/x");
    show(undefined);
    expect(q(".popup-notification")).toBeNull();
    await passFrameInAct();
  });

  it("draws an error's action as a button that runs it and closes the popup, and none without a runner", async () => {
    const runAction = vi.fn();
    const withAction = popup.error({
      coreErrorType: CoreErrorType.General,
      title: "t:t",
      message: "t:m",
      icon: "ErrorGeneral",
      action: { label: "t:aiServiceSetUp", actionId: "OpenAiServiceSetupAction" },
    });
    const { show, service } = setup(runAction);
    show(withAction);
    // One click does both jobs: the button's handler runs the action, and the same click reaches
    // the container, which closes on click. The close is reported only after the frame below.
    act(() => q('[data-id="ERROR_POPUP_ACTION"]')!.click());
    expect(runAction).toHaveBeenCalledWith("OpenAiServiceSetupAction");
    await passFrameInAct();
    expect(service.onPopupClose).toHaveBeenCalledTimes(1);
    setup().show(withAction);
    expect(q(".popup-error")).not.toBeNull();
    expect(q('[data-id="ERROR_POPUP_ACTION"]')).toBeNull();
    await passFrameInAct();
  });

  // The hostile value takes three routes into Trans: as the notification's own text, as a
  // placeholder filled in by plainText, and as a value given to Trans directly.
  it.each([
    ["a notification's text", popup.notification({ text: HOSTILE }), ".popup-notification"],
    [
      "a notification's placeholder values",
      popup.notification({ text: "t:unsubscribed", textValues: { email: HOSTILE, count: 2 } }),
      ".popup-notification",
    ],
    [
      "the address of a services-unavailable notice",
      popup.servicesUnavailable({
        title: "t:servicesUnavailableTitle",
        text: "t:servicesUnavailableText",
        textValues: { email: HOSTILE },
        icon: "ErrorAccount",
      }),
      ".popup-services-unavailable",
    ],
  ] as const)("puts %s in as text, never as markup", async (_, data, selector) => {
    const { show } = setup();
    show(data);
    expect(q(`${selector} img`)).toBeNull();
    // The missing img alone would also hold if the value were dropped or nothing were drawn, so
    // the full string must be found as text.
    expect(q(selector)?.textContent).toContain(HOSTILE);
    await passFrameInAct();
  });

  it("the synchronizing popup's close button reports its kind at once", async () => {
    const { show, service } = setup();
    show(popup.synchronizing({ title: "t:syncTitle", text: "t:syncText" }));
    // The button calls closeNow itself, which clears the view and reports the kind in the same
    // step, so both checks hold before a frame passes.
    act(() => q('.popup-synchronizing [data-id="CLOSE_BUTTON"]')!.click());
    expect(q(".popup-synchronizing")).toBeNull();
    expect(service.onPopupClose).toHaveBeenCalledWith("Synchronizing");
    await passFrameInAct();
  });
});
