// The full-window overlay that explains the command center the first time it opens; any key closes it.
import { useEffect } from "react";
import { styled } from "styled-components";
import { useActionHotkey } from "../../../foundation/hot-keys/hot-key-module.tsx";
import { OPEN_COMMAND_CENTER_HOT_KEY_ID } from "../../../foundation/hot-keys/hot-key-presets.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import { zIndexes } from "../../../foundation/theme/z-indexes.ts";
import { useLatestRef } from "../../../foundation/view-hooks.tsx";

/**
 * Covers the window with a blurred, tinted layer holding a title, a subtitle that names the hot
 * key, the tooltips from a table and a closing hint. While mounted, it catches each key press at
 * the document, before the command center sees it, and calls onClose. It keeps no open state of
 * its own: the parent has to unmount it in answer, and until then keys stay swallowed.
 */
const Layer = styled.div`
  position: fixed;
  inset: 0;
  z-index: ${zIndexes.commandCenterOnBoarding};
  backdrop-filter: blur(4px);
  color: ${themeVar("ccWhite")};
  & > .cc-gradient {
    position: absolute;
    inset: 0;
    background: ${themeVar("gradient1")};
    opacity: 0.85;
  }
  & h1 {
    position: absolute;
    top: 70px;
    width: 100%;
    margin: 0;
    text-align: center;
    font-size: 48px;
    line-height: 60px;
    font-weight: 700;
  }
  & .cc-subtitle {
    position: absolute;
    top: 130px;
    width: 100%;
    margin: 0;
    text-align: center;
    font-size: 19px;
    line-height: 38px;
  }
  & .cc-close-hint {
    position: absolute;
    top: 648px;
    left: 50%;
    transform: translateX(-50%);
    min-width: 139px;
    max-width: 300px;
    height: 36px;
    padding: 0 16px;
    display: flex;
    align-items: center;
    justify-content: center;
    border: 1px solid ${themeVar("ccWhite02")};
    border-radius: 8px;
  }
  & .cc-tooltip {
    position: absolute;
    width: 320px;
    padding: 12px 16px;
    border-radius: 8px;
    background: ${themeVar("ccBlack0")};
  }
  & .cc-tooltip strong {
    display: block;
    font-size: 20px;
  }
  & .cc-tooltip p {
    margin: 4px 0 0;
    font-size: 13px;
  }
  & .cc-tooltip::after {
    content: "";
    position: absolute;
    top: 50%;
    margin-top: -8px;
    border: 8px solid transparent;
  }
  & .cc-arrow-right::after {
    right: -16px;
    border-left-color: ${themeVar("ccBlack0")};
  }
  & .cc-arrow-left::after {
    left: -16px;
    border-right-color: ${themeVar("ccBlack0")};
  }
`;

/**
 * Positions are measured from the window's centre. With a width of 320px, a left tooltip runs from
 * 586px to 266px left of the centre, and the right one mirrors it. The arrow class names the side
 * the arrow sits on, so left tooltips use cc-arrow-right to point inwards.
 */
const TOOLTIPS = [
  {
    id: "search",
    title: "t:commandCenterOnBoardingTooltipSearchTitle",
    description: "t:commandCenterOnBoardingTooltipSearchDescription",
    style: { left: "calc(50% - 586px)", top: 124 },
    arrow: "cc-arrow-right",
  },
  {
    id: "features",
    title: "t:commandCenterOnBoardingTooltipFeaturesTitle",
    description: "t:commandCenterOnBoardingTooltipFeaturesDescription",
    style: { left: "calc(50% - 586px)", top: 461 },
    arrow: "cc-arrow-right",
  },
  {
    id: "hotkey",
    title: "t:commandCenterOnBoardingTooltipHotkeyTitle",
    description: "t:commandCenterOnBoardingTooltipHotkeyDescription",
    style: { right: "calc(50% - 586px)", top: 180 },
    arrow: "cc-arrow-left",
  },
] as const;

export function CommandCenterOnboardingOverlay({ onClose }: { readonly onClose: () => void }) {
  // The listener calls through this ref, so a new onClose function from the parent is not a
  // dependency of the effect below.
  const latest = useLatestRef(onClose);
  // May be undefined when no hot key is known; the subtitle then gets an empty string in its
  // place.
  const hotKey = useActionHotkey(OPEN_COMMAND_CENTER_HOT_KEY_ID);
  useEffect(() => {
    // The key only closes the overlay: it neither types into nor closes the command center.
    const onKeyDown = (event: KeyboardEvent) => {
      // Cancelling the default keeps the character out of the search field, which still has the
      // focus.
      event.preventDefault();
      // In the capture phase this stops the event above React's root, so the input's own key
      // handler does not run and Escape or Enter cannot act on the route.
      event.stopPropagation();
      latest.current();
    };
    document.addEventListener("keydown", onKeyDown, true);
    // The capture flag must match the one used when adding, or the listener stays and goes on
    // swallowing keys.
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [latest]);
  // Escaping is switched off for the hot key's label because React already escapes text; doing
  // both would show entities in place of characters such as "/".
  return (
    <Layer
      data-id="COMMAND_CENTER_ONBOARDING"
      role="dialog"
      aria-label={translate("t:commandCenterOnBoardingTitle")}
    >
      <div className="cc-gradient" />
      <h1>{translate("t:commandCenterOnBoardingTitle")}</h1>
      <p className="cc-subtitle">
        {translate("t:commandCenterOnBoardingSubTitle", {
          hotkey: hotKey?.label ?? "",
          interpolation: { escapeValue: false },
        })}
      </p>
      {TOOLTIPS.map((tip) => (
        <div key={tip.id} className={`cc-tooltip ${tip.arrow}`} style={tip.style} data-tooltip={tip.id}>
          <strong>{translate(tip.title)}</strong>
          <p>{translate(tip.description)}</p>
        </div>
      ))}
      <div className="cc-close-hint">{translate("t:commandCenterOnBoardingCloseLabel")}</div>
    </Layer>
  );
}
