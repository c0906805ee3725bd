// The automatic labels' promotion card, drawn in place at the bottom left of the window's content
// while the promotion shows; nothing but its own buttons closes it.
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import { AnalyticsScreenCategory } from "../../foundation/analytics/analytics-screens.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { popupCardStyle } from "./imperative-popup-view.tsx";
import type { AutoLabelsOnboardingPopupModel } from "./onboarding-popups.ts";

/**
 * Draws the card from the model's signals and leaves closing to the model: the buttons only call
 * tryIt or close, and the card goes once isVisible turns false. It sits 12 pixels in from the
 * layout's corner, so left 80 and bottom 40 become 92 and 52, and a change of either glides for
 * 150 ms. popupCardStyle is spread last, so a key it shared with the placement styles would win.
 */
export function AutoLabelsOnboardingPopupView({
  model,
  layout,
}: {
  readonly model: AutoLabelsOnboardingPopupModel;
  /** The floating layout's popup column: its left edge and the bottom above the items there. */
  readonly layout: { readonly left: number; readonly bottom: number };
}) {
  const isVisible = useSignalValue(model.isVisible);
  // Goes out as entry_point with the analytics screen and has no effect on what the card shows.
  const entryPoint = useSignalValue(model.entryPoint);
  // Comes after both useSignalValue calls because hooks must run in the same order on every
  // render. Returning here also keeps AnalyticsScreen unmounted while the card is hidden.
  if (!isVisible) return null;
  // Serves as both the visible heading and the dialog's aria-label, so the two can't drift apart.
  const title = translate("t:autoLabelsOnboardingPopupTitle");
  // The absolute placement is measured from the nearest positioned ancestor, so moving this view
  // elsewhere in the tree can move the card.
  return (
    <AnalyticsScreen
      screen={{
        name: "Auto-Labels onboarding popup",
        category: AnalyticsScreenCategory.Onboarding,
        props: { entry_point: entryPoint },
      }}
      dontCreateDivWrapper
    >
      <div
        role="dialog"
        aria-label={title}
        data-id="AutoLabelsOnboardingPopup"
        data-focus-area="AutoLabelsOnboardingPopup"
        style={{
          position: "absolute",
          zIndex: 1,
          left: layout.left + 12,
          bottom: layout.bottom + 12,
          transition: "left 150ms, bottom 150ms",
          ...popupCardStyle,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 6, paddingInlineEnd: 28 }}>
          <Icon icon="LabelMagic" size={20} />
          <strong style={{ fontSize: 15 }}>{title}</strong>
        </div>
        <span style={{ fontWeight: 600 }}>{translate("t:autoLabelsOnboardingPopupSubtitle")}</span>
        <span style={{ color: themeVar("colorTextSecondary") }}>
          {translate("t:autoLabelsOnboardingPopupDescription")}
        </span>
        <Button
          data-id="AUTO_LABELS_ONBOARDING_POPUP_TRY"
          analyticsId="AUTO_LABELS_ONBOARDING_POPUP_TRY"
          style={{ alignSelf: "flex-start" }}
          onClick={() => void model.tryIt()}
        >
          <Icon icon="AI" size={16} /> {translate("t:autoLabelsOnboardingPopupPrimaryFooterButton")}
        </Button>
        <Button
          variant="ghost"
          data-id="AUTO_LABELS_ONBOARDING_POPUP_CLOSE"
          analyticsId="AUTO_LABELS_ONBOARDING_POPUP_CLOSE"
          aria-label={translate("t:close")}
          style={{ position: "absolute", top: 8, right: 8 }}
          onClick={() => void model.close()}
        >
          <Icon icon="CrossSmall" size={16} />
        </Button>
      </div>
    </AnalyticsScreen>
  );
}
