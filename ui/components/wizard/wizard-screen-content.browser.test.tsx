// A wizard screen's illustration in real Chromium: the source by language, the loaded event sent into
// the scope once the picture has loaded, and a content type it does not know.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { createScopeEventsService, type ScopeEvent, ScopeEventsProvider } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  illustrationSource,
  WizardScreenContent,
  type WizardScreenContentRecord,
} from "./wizard-screen-content.tsx";

// React's act() expects this global flag and warns without it, so it is set before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
/**
 * All sources draw the same pixel. The fragments leave the image data alone and only make the
 * light and dark addresses differ as strings, so a comparison shows which one was picked.
 */
const own = { type: "static", src: PIXEL } as const;
const german = { type: "dynamic", srcLight: `${PIXEL}#de-light`, srcDark: `${PIXEL}#de-dark` } as const;

beforeAll(async () => {
  await initI18n("en", []);
});

/**
 * The subscription is made before rendering, so an event sent early is still recorded. `done` is
 * handed back unawaited, which lets the failing case assert on its rejection, and `events` keeps
 * filling after it settles.
 */
function render(content: WizardScreenContentRecord, onLoad?: () => void) {
  const events: ScopeEvent[] = [];
  const service = createScopeEventsService();
  service.scopeEvent$.subscribe((event) => events.push(event));
  return {
    events,
    done: act(async () =>
      view.root.render(
        <ScopeEventsProvider service={service}>
          <WizardScreenContent content={content} onLoad={onLoad} />
        </ScopeEventsProvider>,
      ),
    ),
  };
}

describe("a wizard screen's illustration", () => {
  // "de-AT" is cut to "de" and finds the German source. A map with French alone falls back to the
  // screen's own, and an empty language does so even when the map has an entry under "".
  it.each([
    ["de-AT", { de: german }, german],
    ["de-AT", { fr: german }, own],
    ["de", { de: german }, german],
    ["", { "": german }, own],
  ] as const)("in %s with %o draws %o", (language, byLocale, expected) => {
    expect(illustrationSource({ screenImage: own, screenImageByLocale: byLocale }, language)).toEqual(
      expected,
    );
  });

  it("draws the language's picture and sends the loaded event once it has loaded", async () => {
    const language = i18n.language;
    // The language is global to the module, so the finally block puts the old value back for the
    // tests that follow.
    i18n.language = "de-AT";
    const onLoad = vi.fn();
    try {
      const { events, done } = render(
        { type: "image", screenImage: own, screenImageByLocale: { de: german }, width: 10, height: 10 },
        onLoad,
      );
      await done;
      // The light address sits on the img in either colour scheme, because the dark one goes to
      // the source element beside it.
      expect(view.host.querySelector("img")?.getAttribute("src")).toBe(german.srcLight);
      // The browser may finish loading after act() has settled, so the test waits for the first
      // event.
      await vi.waitUntil(() => events.length > 0);
      expect(events).toEqual([{ type: "ON_ANIMATION_LOADED_SCOPE_EVENT" }]);
      expect(onLoad).toHaveBeenCalledOnce();
    } finally {
      i18n.language = language;
    }
  });

  it("fails on a content type it does not know", async () => {
    // React also reports a render error to the console, which is silenced here to keep the output
    // readable.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { done } = render({ type: "video", screenImage: own, width: 1, height: 1 } as never);
    await expect(done).rejects.toThrow("Unexpected object");
    error.mockRestore();
  });
});
