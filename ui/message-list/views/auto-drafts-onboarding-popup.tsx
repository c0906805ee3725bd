// The auto-drafts onboarding's popup: a card over the Drafts list telling what the drafts there are,
// shown while the onboarding says so; its close control and its button close it.
import type { ReadonlySignal } from "@preact/signals-core";
import { Icon } from "../../components/controls/icons.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";

/** What the popup reads of the onboarding service. */
export interface AutoDraftsOnboardingPopupSource {
  /**
   * The single source of whether the popup shows; the component keeps no open state of its own.
   */
  readonly autoDraftsOnboardingPopup: ReadonlySignal<boolean>;
  closeAutoDraftsOnboarding(): void;
}

export function AutoDraftsOnboardingPopup({ source }: { readonly source: AutoDraftsOnboardingPopupSource }) {
  // Subscribes to the signal, so a change made anywhere re-renders the popup. The hook comes
  // before the early return because hooks must run on every render.
  const isOpen = useSignalValue(source.autoDraftsOnboardingPopup);
  if (!isOpen) return null;
  // Used twice, as the dialog's accessible name and as its visible heading, so the two stay equal.
  const title = translate("t:autoDraftsOnboardingPopupTitle");
  // Calls the method on source, which keeps its this, and drops the click event. Nothing is hidden
  // here: the popup goes away once the source sets its signal to false.
  const close = () => source.closeAutoDraftsOnboarding();
  // The card is absolutely placed, so it sits in the lower left corner of its nearest positioned
  // ancestor and takes no room in the list's layout.
  return (
    <div
      role="dialog"
      aria-label={title}
      data-id="AutoDraftsOnboardingPopup"
      style={{
        position: "absolute",
        left: 12,
        bottom: 12,
        zIndex: 2,
        width: 320,
        padding: 16,
        borderRadius: 12,
        background: "var(--popup-background, white)",
        boxShadow: "0 4px 16px rgba(0, 0, 0, 0.2)",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <button
        type="button"
        data-id="AUTO_DRAFTS_ONBOARDING_CLOSE"
        aria-label={translate("t:onboardBannerCloseAriaLabel")}
        onClick={close}
        style={{ position: "absolute", top: 8, right: 8 }}
      >
        <Icon icon="Close" size={16} />
      </button>
      <strong>{title}</strong>
      <span>{translate("t:autoDraftsOnboardingPopupDescription")}</span>
      <button
        type="button"
        data-id="AUTO_DRAFTS_ONBOARDING_DONE"
        onClick={close}
        style={{ alignSelf: "flex-start", borderRadius: 8, padding: "6px 14px" }}
      >
        {translate("t:autoDraftsOnboardingPopupButton")}
      </button>
    </div>
  );
}
