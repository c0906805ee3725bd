// The card that tells what the "Sent with" line under a message is, shown beside the line's close
// button while the pointer is on it, and kept inside the window (or the small composer) near the bottom.
import type { ReadonlySignal } from "@preact/signals-core";
import { styled } from "styled-components";
import { domRectNames } from "../../components/controls/view-utilities.tsx";
import { useDomRectRegistry } from "../../components/portals/portals.tsx";
import type { Rectangle } from "../../editor/index.ts";
import { plainText as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";

/** The card's height, which it keeps inside the window. */
export const SENT_WITH_CARD_HEIGHT = 162;
const GAP = 16;

type Box = Pick<Rectangle, "left" | "top" | "width" | "height">;

/**
 * Where the card goes, beside the button: `left` from the composer's left edge; `top` from the window's
 * top in the full layouts and from the composer's top in the small one. Near the bottom it moves up.
 */
export function sentWithCardPosition(
  button: Box,
  composer: Pick<Rectangle, "left" | "top" | "height">,
  isPip: boolean,
  windowHeight: number,
): { readonly left: number; readonly top: number } {
  const left = button.left - composer.left + button.width + GAP;
  if (!isPip) {
    const top =
      button.top + SENT_WITH_CARD_HEIGHT > windowHeight
        ? button.top + button.height - SENT_WITH_CARD_HEIGHT
        : button.top;
    return { left, top };
  }
  const top = button.top - composer.top;
  return {
    left,
    top: top + SENT_WITH_CARD_HEIGHT > composer.height ? top - SENT_WITH_CARD_HEIGHT + button.height : top,
  };
}

export function SentWithVeltoTooltipCard({
  buttonRect,
  isPip,
  isHidden,
}: {
  readonly buttonRect: ReadonlySignal<Rectangle | null>;
  readonly isPip: boolean;
  readonly isHidden: boolean;
}) {
  const button = useSignalValue(buttonRect);
  const rects = useDomRectRegistry();
  const composer = rects.get(domRectNames.COMPOSER_RECT_NAME);
  if (isHidden || button === null || composer === undefined) return null;
  const { left, top } = sentWithCardPosition(button, composer, isPip, window.innerHeight);
  // The card is drawn inside the composer: a window position becomes one within it.
  return (
    <Card
      data-id="SentWithVeltoTooltipCard"
      role="tooltip"
      style={{ left, top: isPip ? top : top - composer.top }}
    >
      <strong>{t("t:composerSentWithVeltoTooltipTitle")}</strong>
      <span className="subtitle">{t("t:composerSentWithVeltoTooltipSubtitle")}</span>
      <p>{t("t:composerSentWithVeltoTooltipContent")}</p>
    </Card>
  );
}

const Card = styled.div`
  position: absolute;
  z-index: 30;
  box-sizing: border-box;
  width: 280px;
  height: ${SENT_WITH_CARD_HEIGHT}px;
  padding: 16px;
  display: flex;
  flex-direction: column;
  gap: 4px;
  overflow: hidden;
  pointer-events: none;
  color: ${themeVar("colorTextBlack")};
  background: ${themeVar("elevation2")};
  border-radius: 10px;
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.2);
  strong {
    font-size: 14px;
  }
  .subtitle {
    font-size: 12px;
    color: ${themeVar("colorTextSecondary")};
  }
  p {
    margin: 8px 0 0;
    font-size: 13px;
    line-height: 18px;
  }
`;
