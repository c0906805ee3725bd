// The what's-new dialog in real Chromium, whose pictures really load (or fail): it stays unseen until
// they have loaded, shows the screen's buttons, never closes on Escape or an outside press, and opens
// its links through the window's link policy.

import { signal } from "@preact/signals-core";
import { act } from "react";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { type WhatsNewCustomViews, WhatsNewDialogView } from "./whats-new-dialog.tsx";
import { WHATS_NEW_PRELOAD_LIMIT_MS, WhatsNewDialogModel } from "./whats-new-dialog-model.ts";
import type { WhatsNewConfiguration, WhatsNewScreenConfiguration } from "./whats-new-entries.ts";
import { WHATS_NEW_DEPS_KEY } from "./whats-new-keys.ts";
import { WHATS_NEW_PICTURES } from "./whats-new-pictures.ts";
import { WHATS_NEW_CUSTOM_VIEWS } from "./whats-new-smart-actions-banner.tsx";

// React warns about an environment not set up for act() unless this global flag is true, and every
// render and most clicks below are wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

/** An entry's own view that never reports its load. */
const SILENT_VIEWS: WhatsNewCustomViews = { Silent: () => <div /> };
/**
 * Given as a custom background, this picture makes the browser fire the image's error event
 * without any network request.
 */
const BROKEN = "data:image/png;base64,AAAA";

let dialogs: DialogsStateService;
let container: DiContainer;
let provider: ActionsProvider;
// The texts carry markup on purpose: a tag the sanitiser keeps, an image with a handler it has to
// drop, a link, and the icon marker with text after it. Entries refer to them by key with the
// namespace in front, as in "t:e2eTitle".
beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    e2eTitle: "A <b>bold</b> title<img src=x onerror=alert(1)>",
    e2eDescription: 'Read <a href="https://example.org/more">more</a> %ICON% here',
  });
});
// Each test gets its own services. The container's factory returns this same provider object, so
// an action that a test registers on it is the one the try-now button finds.
beforeEach(() => {
  dialogs = createDialogsStateService(of(true), NEVER);
  provider = new ActionsProvider();
  container = focusTestContainer((builder) => {
    builder.register(ActionsKeys.ActionsProvider, () => provider);
    // The stub holds only the terms address, hence the cast. The banner test expects exactly this
    // address when its footer button is pressed.
    builder.register(
      WHATS_NEW_DEPS_KEY,
      () => ({ configuration: () => ({ linkTermOfUse: "https://velto.test/terms" }) }) as never,
    );
  });
});
afterEach(async () => {
  dialogs.dispose();
  provider.dispose();
  await container.dispose();
});

/**
 * The extra fields are spread last, so they win over the defaults: screen({ isBackAvailable: true
 * }) keeps the texts and picture and adds only the back button.
 */
const screen = (extra: Partial<WhatsNewScreenConfiguration> = {}): WhatsNewScreenConfiguration => ({
  title: "t:e2eTitle",
  description: "t:e2eDescription",
  content: {
    type: "image",
    screenImage: { type: "static", src: WHATS_NEW_PICTURES.smallImprovements },
    width: 413,
    height: 404,
  },
  ...extra,
});

/**
 * Mounts the dialog with no configuration and then supplies one, so the tests go through the
 * change from nothing shown to a dialog that is loading. The service is a stub, while the model
 * and view are the real ones.
 */
async function render(configuration: WhatsNewConfiguration, customViews?: WhatsNewCustomViews) {
  const service = { configuration: signal<WhatsNewConfiguration | undefined>(undefined), close: vi.fn() };
  // Clearing the signal stands for the real closing: the view then sees no current configuration
  // while it still holds the last one it showed.
  service.close.mockImplementation(() => {
    service.configuration.value = undefined;
  });
  const model = new WhatsNewDialogModel({ service, bannerShown: vi.fn(), logger: new MemoryLogger() });
  const openLink = vi.fn();
  await act(async () =>
    view.root.render(
      <FocusTestContainer container={container}>
        <ControlProviders controls={recordedControls()}>
          <PortalProviders>
            <ModalDialogServiceProvider service={dialogs}>
              <WhatsNewDialogView model={model} openLink={openLink} {...(customViews && { customViews })} />
            </ModalDialogServiceProvider>
          </PortalProviders>
        </ControlProviders>
      </FocusTestContainer>,
    ),
  );
  // A second act, so that the effects of the first render, the wizard event subscription among
  // them, have run before the configuration arrives.
  await act(async () => {
    service.configuration.value = configuration;
  });
  return { model, service, openLink };
}

const byId = (id: string) => document.querySelector(`[data-id="${id}"]`) as HTMLElement | null;
/**
 * Opening waits for real picture loads or for the preload limit, so it is polled. The timeout has
 * to stay above WHATS_NEW_PRELOAD_LIMIT_MS, or the test with the silent view would give up too
 * early.
 */
const opened = (model: WhatsNewDialogModel) =>
  vi.waitFor(() => expect(model.openState.value).toBe(DialogViewOpenState.Opened), { timeout: 5000 });

describe("the inbox-automation banner", () => {
  // The last column says whether the footer with the terms is expected: true in the row with AI
  // off, false in the row with AI on.
  it.each([
    [
      "with labels on the server, AI off",
      { withAutoLabels: true, aiEnabled: false },
      "your own labels",
      true,
    ],
    ["without them, AI on", { withAutoLabels: false, aiEnabled: true }, "label incoming mail", false],
  ])("%s: its texts, its terms while AI is off, and Not now closes it", async (_, options, body, footer) => {
    const { model, openLink } = await render(
      { analyticsId: "a", customView: "WhatsNewSmartActionsBanner", customViewOptions: options },
      WHATS_NEW_CUSTOM_VIEWS,
    );
    await opened(model);
    const banner = document.querySelector('[aria-labelledby="whats-new-sma-banner-title"]') as HTMLElement;
    expect(banner.querySelector("h2")?.textContent).toBe("Let your inbox sort itself");
    expect(banner.querySelector(".banner-body")?.textContent).toContain(body);
    expect(banner.querySelectorAll(".banner-star")).toHaveLength(5);
    expect(banner.querySelector(".banner-footer") !== null).toBe(footer);
    if (footer) {
      await userEvent.click(banner.querySelector(".banner-footer button") as HTMLElement);
      expect(openLink).toHaveBeenCalledWith("https://velto.test/terms");
    }
    // The closed state is polled, so the test does not depend on closing being finished by the
    // time the click returns.
    await userEvent.click(byId("WHATS_NEW_SMART_ACTIONS_NOT_NOW")!);
    await vi.waitFor(() => expect(model.openState.value).toBe(DialogViewOpenState.Closed));
  });
});

describe("the what's new dialog", () => {
  it("opens at once when its pictures load, its background set on the screen", async () => {
    const { model } = await render({ analyticsId: "a", screens: [screen()] });
    await opened(model);
    // Both the attribute and the style property come from the background's own loaded state, so
    // they also show that the picture's load event was handled.
    expect(byId("WHATS_NEW_SCREEN")?.getAttribute("data-background-loaded")).toBe("true");
    expect(byId("WHATS_NEW_SCREEN")?.style.getPropertyValue("--imageUrl")).toContain("data:image/svg+xml");
  });

  it("stays unseen while its content has not loaded, and opens after the limit", async () => {
    const started = performance.now();
    // An entry's own view that never reports its load.
    const { model } = await render({ analyticsId: "a", customView: "Silent" }, SILENT_VIEWS);
    // This pause has to be shorter than the preload limit, otherwise the dialog would already be
    // open when its state is read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(model.openState.value).toBe(DialogViewOpenState.PreloadContent);
    // A function, not a stored element, so that each check queries the document as it is at that
    // moment.
    const dialog = () => document.querySelector('[role="dialog"] > div') as Element;
    expect(getComputedStyle(dialog()).visibility).toBe("hidden");
    await opened(model);
    // The clock starts before the render, so mounting counts towards the measured time; the 50 ms
    // are slack for timer precision.
    expect(performance.now() - started).toBeGreaterThanOrEqual(WHATS_NEW_PRELOAD_LIMIT_MS - 50);
    expect(getComputedStyle(dialog()).visibility).toBe("visible");
  });

  it("with a background that fails to load opens on the default background", async () => {
    // The failure sets the model's flag, the view then passes the default picture as the new
    // source, and the dialog opens once that one has loaded.
    const { model } = await render({ analyticsId: "a", screens: [screen()], customImageBackground: BROKEN });
    await opened(model);
    expect(model.useDefaultBackground.value).toBe(true);
    expect(byId("WHATS_NEW_SCREEN")?.style.getPropertyValue("--imageUrl")).toContain(
      WHATS_NEW_PICTURES.defaultBackground.slice(0, 40),
    );
  });

  it("one screen shows no slider, and its try-now and got-it buttons at once; try-now closes first", async () => {
    const actionId = { id: "TRY", scopeId: "GLOBAL_SCOPE" };
    const order: string[] = [];
    // The button looks the action up by "TRY" alone; the scope is not compared.
    provider.register({
      actionId,
      record$: signalRecord$(actionId, () => ({ label: "Try it" })),
      execute: () => order.push("action"),
    });
    const { model, service } = await render({ analyticsId: "a", tryNowActionId: "TRY", screens: [screen()] });
    await opened(model);
    // From here on closing only records its place in the order. It no longer clears the
    // configuration, so the dialog's content is not taken away by the press.
    service.close.mockImplementation(() => order.push("close"));
    expect(byId("WHATS_NEW_SLIDER")).toBeNull();
    expect(byId("WHATS_NEW_GOT_IT")?.textContent).toBe("Got it");
    expect(byId("WHATS_NEW_TRY_NOW")?.textContent).toBe("Try it");
    await act(async () => byId("WHATS_NEW_TRY_NOW")?.click());
    expect(order).toEqual(["close", "action"]);
  });

  // Next and got-it are one button with two roles, so hiding it removes both. The slider and the
  // back button remain, and they take the index from 0 to 1, back to 0, and to 1 again.
  it("pages with the slider and the next button; hideCloseButton leaves neither next nor got-it", async () => {
    const { model } = await render({
      analyticsId: "a",
      hideCloseButton: true,
      screens: [screen(), screen({ isBackAvailable: true }), screen()],
    });
    await opened(model);
    expect(byId("WHATS_NEW_NEXT")).toBeNull();
    expect(byId("WHATS_NEW_GOT_IT")).toBeNull();
    await act(async () => byId("WHATS_NEW_SLIDER_1")?.click());
    expect(model.currentScreenIndex.value).toBe(1);
    await act(async () => byId("WHATS_NEW_BACK_BUTTON")?.click());
    expect(model.currentScreenIndex.value).toBe(0);
    await act(async () => byId("WHATS_NEW_SLIDER_NEXT")?.click());
    expect(model.currentScreenIndex.value).toBe(1);
  });

  it("neither Escape nor a press outside closes it; got-it does", async () => {
    const { model, service } = await render({ analyticsId: "a", screens: [screen(), screen()] });
    await opened(model);
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      document
        .querySelector(".dialogBackdrop")
        ?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    expect(service.close).not.toHaveBeenCalled();
    // With two screens the first press moves from index 0 to 1. That is the last screen, so the
    // same button now carries the got-it id and closes.
    await act(async () => byId("WHATS_NEW_NEXT")?.click());
    await act(async () => byId("WHATS_NEW_GOT_IT")?.click());
    expect(service.close).toHaveBeenCalledTimes(1);
  });

  it("renders its texts sanitised, splits the description at the icon, and opens links through the policy", async () => {
    const { model, openLink } = await render({ analyticsId: "a", screens: [screen()] });
    await opened(model);
    const heading = document.querySelector(".whats-new-screen h1") as HTMLElement;
    // The bold tag survives and the image is gone together with its handler; the label below it is
    // the same text without any tags.
    expect(heading.innerHTML).toBe("A <b>bold</b> title");
    expect(heading.getAttribute("aria-label")).toBe("A bold title");
    expect(byId("WHATS_NEW_SPLITTER_ICON")).not.toBeNull();
    const link = byId("WHATS_NEW_DESCRIPTION")?.querySelector("a") as HTMLAnchorElement;
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    await act(async () => link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(openLink).toHaveBeenCalledWith("https://example.org/more");
  });
});
