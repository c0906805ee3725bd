// The sent-with card in real Chromium: drawn beside the line's close button with its three texts, and
// not at all while the composer is closed, without a button or without the composer's rectangle.
import { signal } from "@preact/signals-core";
import { act, useEffect } from "react";
import { describe, expect, it } from "vitest";
import { domRectNames } from "../../components/controls/view-utilities.tsx";
import { DomRectRegistryProvider, useDomRectRegistry } from "../../components/portals/portals.tsx";
import type { Rectangle } from "../../editor/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SentWithVeltoTooltipCard } from "./sent-with-tooltip-card.tsx";

// React's act reads this global flag and warns about an unsupported environment when it is not
// set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * One box serves both as the composer's drawn place and as the rectangle it registers, so
 * positions worked out inside the composer can be compared with window coordinates.
 */
const composerBox = { left: 40, top: 30, width: 500, height: 400 };

function Composer({
  registered,
  children,
}: {
  readonly registered: boolean;
  readonly children: React.ReactNode;
}) {
  const rects = useDomRectRegistry();
  useEffect(() => {
    // An effect runs after the first render, and the card looks the rectangle up while rendering,
    // so the card can find it only in a later render. The tests bring one about by changing the
    // button's signal.
    if (registered) rects.set(domRectNames.COMPOSER_RECT_NAME, () => composerBox as DOMRect, undefined);
  }, [rects, registered]);
  // A fixed box is the containing block of the absolutely positioned card, so the card's left and
  // top count from this box's corner.
  return <div style={{ position: "fixed", ...composerBox }}>{children}</div>;
}

const card = () => view.host.querySelector<HTMLElement>('[data-id="SentWithVeltoTooltipCard"]');

describe("the sent-with card", () => {
  it.each([true, false])(
    "shows its texts level with the button (small: %s), and goes when the pointer leaves",
    async (isPip) => {
      const rect = signal<Rectangle | null>(null);
      await act(async () =>
        view.root.render(
          <DomRectRegistryProvider>
            <Composer registered>
              <SentWithVeltoTooltipCard buttonRect={rect} isPip={isPip} isHidden={false} />
            </Composer>
          </DomRectRegistryProvider>,
        ),
      );
      expect(card()).toBeNull();
      await act(async () => {
        rect.value = { left: 100, top: 100, width: 20, height: 20, right: 120, bottom: 120 };
      });
      expect(card()?.textContent).toBe(
        plainText("t:composerSentWithVeltoTooltipTitle") +
          plainText("t:composerSentWithVeltoTooltipSubtitle") +
          plainText("t:composerSentWithVeltoTooltipContent"),
      );
      // Both layouts end at the same place. Inside the composer left is 100 - 40 + 20 + 16 = 96,
      // which is 136 in the window, and top is 100 - 30 = 70, which is 100 in the window. In the
      // small layout 70 + 162 stays under the composer's 400, so nothing moves up.
      expect(card()?.getBoundingClientRect()).toMatchObject({ left: 100 + 20 + 16, top: 100, height: 162 });
      await act(async () => {
        rect.value = null;
      });
      expect(card()).toBeNull();
    },
  );

  // Each row leaves one reason to draw nothing: the first registers the rectangle but hides the
  // card, the second shows the card but registers no rectangle.
  it.each<[string, boolean, boolean]>([
    ["while the composer is closed", true, true],
    ["without the composer's rectangle", false, false],
  ])("draws nothing %s", async (_, isHidden, registered) => {
    const rect = signal<Rectangle | null>({
      left: 100,
      top: 100,
      width: 20,
      height: 20,
      right: 120,
      bottom: 120,
    });
    await act(async () =>
      view.root.render(
        <DomRectRegistryProvider>
          <Composer registered={registered}>
            <SentWithVeltoTooltipCard buttonRect={rect} isPip isHidden={isHidden} />
          </Composer>
        </DomRectRegistryProvider>,
      ),
    );
    await act(async () => {
      // Forces a render after the effects have run, so that an absent card is not just the result
      // of the first render coming before registration. The new object matters, as a signal
      // compares values by identity.
      rect.value = { ...rect.peek()!, top: 110 };
    });
    expect(card()).toBeNull();
  });
});
