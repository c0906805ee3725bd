/*
 * Drives the dialog model through its whole life with a fake service, hand-fired timers and a
 * logger kept in memory, then checks two text and picture helpers. The fixture's configuration
 * signal is the link between the parts: show writes it, the model's effect answers at once by
 * preloading, and closing through the service clears it again. A test then reports the pictures as
 * loaded or failed, or runs the timer, to reach the opened state. No page is rendered and no real
 * time passes.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { illustrationSource, splitDescription } from "./whats-new-dialog.tsx";
import { WHATS_NEW_PRELOAD_LIMIT_MS, WhatsNewDialogModel } from "./whats-new-dialog-model.ts";
import type { WhatsNewConfiguration, WhatsNewScreenConfiguration } from "./whats-new-entries.ts";

const screen = (
  title: string,
  extra: Partial<WhatsNewScreenConfiguration> = {},
): WhatsNewScreenConfiguration => ({
  title,
  description: "",
  content: { type: "image", screenImage: { type: "static", src: "a.svg" }, width: 1, height: 1 },
  ...extra,
});

function fixture() {
  const configuration = signal<WhatsNewConfiguration | undefined>(undefined);
  // Like the real flow the model expects, closing clears the configuration. The model's effect
  // sees that and sets the open state to Closed.
  const service = { configuration, close: vi.fn(() => (configuration.value = undefined)) };
  const bannerShown = vi.fn();
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const logger = new MemoryLogger();
  const model = new WhatsNewDialogModel({
    service,
    bannerShown,
    logger,
    // Nothing runs by itself, and cancelling only sets a mark. A test can therefore still run a
    // cancelled timer to play the part of one that fires late.
    setTimer: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
  });
  const show = (value: WhatsNewConfiguration) => {
    configuration.value = value;
  };
  return { model, service, bannerShown, timers, logger, show };
}

/**
 * Only the first screen allows going back, which is unusual on purpose: it shows that the flag is
 * taken from the screen and not worked out from its index.
 */
const three: WhatsNewConfiguration = {
  analyticsId: "a",
  screens: [screen("one", { isBackAvailable: true }), screen("two"), screen("three")],
};

describe("the what's new dialog's opening", () => {
  it.each([
    ["the background, then the illustration", ["background", "illustration"]],
    ["the illustration, then the background", ["illustration", "background"]],
  ])("preloads unseen and opens once both have loaded: %s", (_, order) => {
    const { model, show, timers } = fixture();
    expect(model.openState.value).toBe(DialogViewOpenState.Closed);
    show(three);
    expect(model.openState.value).toBe(DialogViewOpenState.PreloadContent);
    for (const [at, load] of order.entries()) {
      if (load === "background") model.backgroundLoaded();
      else model.illustrationLoaded();
      // One picture alone must leave the dialog unseen. Only the last of the two, in either order,
      // opens it.
      expect(model.openState.value).toBe(
        at === order.length - 1 ? DialogViewOpenState.Opened : DialogViewOpenState.PreloadContent,
      );
    }
    expect(timers[0]?.cancelled).toBe(true);
  });

  it("a background that fails gives way to the default one, and a failing default still opens", () => {
    const { model, show } = fixture();
    // With a custom background the first failure only switches to the default one and does not
    // count as loaded. The second failure is the default's own and counts as loaded, so the dialog
    // cannot get stuck.
    show({ ...three, customImageBackground: "custom.png" });
    model.illustrationLoaded();
    model.backgroundFailed();
    expect(model.useDefaultBackground.value).toBe(true);
    expect(model.openState.value).toBe(DialogViewOpenState.PreloadContent);
    model.backgroundFailed();
    expect(model.openState.value).toBe(DialogViewOpenState.Opened);
  });

  it("opens when the default background itself fails", () => {
    const { model, show } = fixture();
    // There is no custom background here, so the first failure already belongs to the default one
    // and opens the dialog.
    show(three);
    model.illustrationLoaded();
    model.backgroundFailed();
    expect(model.openState.value).toBe(DialogViewOpenState.Opened);
  });

  it(`opens with the default background when the pictures have not loaded within ${WHATS_NEW_PRELOAD_LIMIT_MS} ms`, () => {
    const { model, show, timers } = fixture();
    show(three);
    expect(timers.map((t) => t.ms)).toEqual([WHATS_NEW_PRELOAD_LIMIT_MS]);
    timers[0]!.run();
    expect(model.openState.value).toBe(DialogViewOpenState.Opened);
    expect(model.useDefaultBackground.value).toBe(true);
  });

  it("closes when the service clears its configuration, and a late timer changes nothing", () => {
    const { model, show, service, timers } = fixture();
    show(three);
    service.configuration.value = undefined;
    expect(model.openState.value).toBe(DialogViewOpenState.Closed);
    expect(timers[0]?.cancelled).toBe(true);
    // The callback checks for the preloading state before it acts, so running it after the close
    // must not open the dialog again.
    timers[0]!.run();
    expect(model.openState.value).toBe(DialogViewOpenState.Closed);
  });
});

describe("the what's new dialog's screens", () => {
  it("pages through the screens and returns to the first after closing", () => {
    const { model, show } = fixture();
    show(three);
    expect(model.screen.value).toMatchObject({
      title: "one",
      isBackButtonAvailable: true,
      isLastScreen: false,
    });
    model.next();
    model.next();
    expect(model.screen.value).toMatchObject({
      title: "three",
      isBackButtonAvailable: false,
      isLastScreen: true,
    });
    model.previous();
    expect(model.screen.value?.title).toBe("two");
    model.select(0);
    expect(model.screen.value?.title).toBe("one");
    // Closing leaves the index at 2, and only afterClose sets it back to 0. The screen therefore
    // does not jump to the first one while the dialog is still closing.
    model.select(2);
    model.close();
    model.afterClose();
    expect(model.currentScreenIndex.value).toBe(0);
  });

  it("shows no screen for a custom view, and logs an index outside the screens", () => {
    const { model, show, logger } = fixture();
    show({ analyticsId: "c", customView: "Banner" });
    expect(model.screen.value).toBeUndefined();
    show(three);
    // select takes any index without clamping it. The error is logged when the screen is computed,
    // so the read on the next line is needed before the log can be checked.
    model.select(5);
    expect(model.screen.value).toBeUndefined();
    expect(logger.entries).toContainEqual(
      expect.objectContaining({
        level: "error",
        message: "Invalid screen index",
        meta: { index: 5, screensCount: 3 },
      }),
    );
  });

  it("records the onboarding event once, after the dialog has finished closing", () => {
    const { model, show, bannerShown, service } = fixture();
    show({ ...three, onboardingShownEvent: "MTWhatsNewShown" as never });
    // The model must note the event before it calls the service, because the service clears the
    // configuration that holds it.
    model.close();
    expect(service.close).toHaveBeenCalledTimes(1);
    expect(bannerShown).not.toHaveBeenCalled();
    model.afterClose();
    // The first call takes the pending event and forgets it, so a repeated call records nothing
    // more.
    model.afterClose();
    expect(bannerShown.mock.calls).toEqual([["MTWhatsNewShown"]]);
  });
});

describe("the what's new texts and pictures", () => {
  // Only the text around the first marker is kept, so "a %ICON% b %ICON% c" loses its " c". When
  // nothing follows the marker the description stays whole, marker included.
  it.each([
    ["Drag %ICON% to split", ["Drag ", " to split"]],
    ["Nothing after %ICON%", ["Nothing after %ICON%"]],
    ["No marker", ["No marker"]],
    ["a %ICON% b %ICON% c", ["a ", " b "]],
  ])("splits %j", (description, parts) => {
    expect(splitDescription(description)).toEqual(parts);
  });

  const content = {
    type: "image" as const,
    screenImage: { type: "static" as const, src: "default" },
    screenImageByLocale: { de: { type: "static" as const, src: "german" } },
    width: 1,
    height: 1,
  };
  // The region does not matter: "de-AT" finds the picture stored under "de", while "fr-FR" has no
  // entry and falls back to the default.
  it.each([
    ["de-AT", "german"],
    ["de", "german"],
    ["fr-FR", "default"],
    ["", "default"],
  ])("the language %j takes the %s picture", (language, src) => {
    expect(illustrationSource(content, language)).toEqual({ type: "static", src });
  });
});
