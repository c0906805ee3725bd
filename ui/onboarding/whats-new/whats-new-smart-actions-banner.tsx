// The inbox-automation announcement: a banner of its own over the entry's background, with the try-now
// action, a way to decline, and the terms while the AI features are still off.
import { useEffect } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { HtmlText } from "../../components/shared/html-text.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { TryNowButton, type WhatsNewCustomViewProps } from "./whats-new-dialog.tsx";
import { WhatsNewActionIds } from "./whats-new-ids.ts";
import { WHATS_NEW_DEPS_KEY } from "./whats-new-keys.ts";

/** The decorative stars: left and top in px, size in px, opacity, animation delay in s. */
export const BANNER_STARS: readonly (readonly [number, number, number, number, number])[] = [
  [490, 110, 5, 0.5, 0],
  [660, 70, 4, 0.35, 1.2],
  [720, 290, 5, 0.45, 0.6],
  [440, 370, 3, 0.3, 2],
  [600, 420, 4, 0.4, 1.6],
];

/**
 * The gradient layer and the stars are absolutely placed, and the last `>` rule lifts the other
 * direct children above them and keeps their text within 380px. A new direct child gets that
 * position and width without a rule of its own, while a new decorative one has to be added to the
 * exclusions. Stars have no z-index, so they show over the gradient only because they follow it in
 * the markup. On an 800px wide window the width comes to 752px, below the 820px cap.
 */
const Banner = styled.section`
  position: relative;
  box-sizing: border-box;
  width: min(820px, calc(100vw - 48px));
  min-height: 480px;
  padding: 56px;
  display: flex;
  flex-direction: column;
  justify-content: center;
  gap: 16px;
  overflow: hidden;
  color: ${themeVar("colorWhite")};
  .banner-layer { position: absolute; inset: 0; background: linear-gradient(135deg, #1b1f5e, #3b1d8f); z-index: 0; }
  .banner-star { position: absolute; background: #fff; clip-path: polygon(50% 0, 62% 38%, 100% 50%, 62% 62%, 50% 100%, 38% 62%, 0 50%, 38% 38%); animation: banner-twinkle 3s ease-in-out infinite; }
  > :not(.banner-layer):not(.banner-star) { position: relative; z-index: 1; max-width: 380px; }
  .banner-eyebrow { display: flex; align-items: center; gap: 8px; font-size: 13px; opacity: 0.85; }
  .banner-dot { width: 6px; height: 6px; border-radius: 50%; background: #7ee0ff; }
  h2 { margin: 0; font-size: 30px; line-height: 38px; }
  .banner-body { margin: 0; opacity: 0.9; }
  .banner-buttons { display: flex; gap: 12px; }
  .banner-footer { font-size: 12px; opacity: 0.75; }
  .banner-footer button { padding: 0; border: none; background: none; color: inherit; text-decoration: underline; cursor: pointer; }
  @keyframes banner-twinkle { 0%, 100% { transform: scale(1); } 50% { transform: scale(1.6); } }
`;

/**
 * Nothing is stored here: the texts follow from `options`, and both buttons end in the same
 * `onComplete`, the try-now one by way of its action. The two options are compared with `true`, so
 * an absent value counts as off: without `withAutoLabels` the general description shows, and
 * without `aiEnabled` the footer with the terms does.
 */
export function WhatsNewSmartActionsBanner({
  options,
  onLoad,
  onComplete,
  openLink,
}: WhatsNewCustomViewProps) {
  const configuration = useContainer().resolve(WHATS_NEW_DEPS_KEY).configuration();
  // Drawn at once: the dialog may open.
  useEffect(() => onLoad(), [onLoad]);
  // The address is looked up by key in the configuration. When it is not a string, the translated
  // label is returned as plain text, so the footer sentence still reads whole, only without
  // something to click.
  const link = (key: "linkTermOfUse" | "linkPrivacyPolicy", label: string) => {
    const address = configuration[key];
    return typeof address === "string" ? (
      <button type="button" onClick={() => openLink(address)}>
        {translate(label)}
      </button>
    ) : (
      translate(label)
    );
  };
  // The id in `aria-labelledby` has to stay equal to the heading's id, or the dialog loses its
  // accessible name. Stars are drawn at twice their listed size: the first, with size 5 at left
  // 490, is a 10px box that the animation swells to 16px and back. Their keys are built from left
  // and top, so two stars at the same point would clash.
  return (
    <Banner role="dialog" aria-modal="true" aria-labelledby="whats-new-sma-banner-title">
      <div className="banner-layer" aria-hidden="true" />
      {BANNER_STARS.map(([left, top, size, opacity, delay]) => (
        <span
          key={`${left}-${top}`}
          className="banner-star"
          aria-hidden="true"
          style={{ left, top, width: size * 2, height: size * 2, opacity, animationDelay: `${delay}s` }}
        />
      ))}
      <span className="banner-eyebrow">
        <span className="banner-dot" aria-hidden="true" />
        {translate("t:whatsNewLabel")}
      </span>
      <h2 id="whats-new-sma-banner-title">{translate("t:whatsNewInboxAutomationTitle")}</h2>
      <HtmlText as="p" className="banner-body">
        {translate(
          options.withAutoLabels === true
            ? "t:whatsNewInboxAutomationGmailDescription"
            : "t:whatsNewInboxAutomationDescription",
        )}
      </HtmlText>
      <div className="banner-buttons">
        <TryNowButton actionId={WhatsNewActionIds.AutoLabelDraft} onTryNow={onComplete} />
        <GeneralButton
          size="medium"
          color="whatsNewSecondary"
          data-id="WHATS_NEW_SMART_ACTIONS_NOT_NOW"
          onClick={onComplete}
        >
          {translate("t:whatsNewSmartActionsNotNow")}
        </GeneralButton>
      </div>
      {options.aiEnabled !== true && (
        <p className="banner-footer">
          {translate("t:whatsNewInboxAutomationFooter")} {link("linkTermOfUse", "t:helpMenuTermsOfUse")}
          {" | "}
          {link("linkPrivacyPolicy", "t:helpMenuPrivacyPolicy")}
        </p>
      )}
    </Banner>
  );
}

/** The entries' own views by name. */
export const WHATS_NEW_CUSTOM_VIEWS = { WhatsNewSmartActionsBanner } as const;
