// The wizard's confirmation popup about the contact recommendations: its two buttons answer with the
// feedback action the wizard sends in place of the stage's primary action; any other close cancels.

import { Icon } from "../../components/controls/icons.tsx";
import {
  type DialogResult,
  ImperativeDialog,
  type ImperativeDialogProps,
} from "../../components/message-dialogs/imperative-dialog.tsx";
import { HtmlText } from "../../components/shared/html-text.tsx";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { translate } from "../../foundation/localization/i18n.ts";

/**
 * Serves as both the dialog's id and its analytics id, so changing it also changes the name
 * analytics receives.
 */
export const NO_RELEVANT_RECOMMENDATIONS_DIALOG_ID = "NoRelevantRecommendationsDialog";

/**
 * What ImperativeDialog itself needs, plus showImperativeDialog. The component below only passes
 * the object on, so the extra method is there for the code that holds the same object and opens
 * the popup.
 */
export type WizardDialogs = ImperativeDialogProps["dialogs"] &
  Pick<DialogsStateService, "showImperativeDialog">;

/**
 * Wraps the answer in a General result, whose value is the complete action: feedback(true) closes
 * with a value whose reportProblem is true, feedback(false) with the same action and false.
 */
const feedback = (reportProblem: boolean): DialogResult => ({
  type: "General",
  value: { type: "chooseContactRecomendationsFeedback", reportProblem },
});

/**
 * ImperativeDialog supplies closeWithReason to the render function, and each button ends the popup
 * through it. The thumbs-down button reports a problem, the secondary one answers without
 * reporting, and the cross gives Cancel, which carries no action, so the opener must check the
 * result's type before reading a value.
 */
export function NoRelevantRecommendationsDialog({ dialogs }: { readonly dialogs: WizardDialogs }) {
  // The section places itself: fixed, 28 pixels above the bottom edge, with left at 50% and a
  // shift back by half its own width to centre it. It carries the wizard dialog's focus area, so
  // focus inside the popup still counts as the wizard's.
  return (
    <ImperativeDialog
      id={NO_RELEVANT_RECOMMENDATIONS_DIALOG_ID}
      analyticsId={NO_RELEVANT_RECOMMENDATIONS_DIALOG_ID}
      dialogs={dialogs}
      mode={{ type: "Popup" }}
      shouldCloseOnEsc
    >
      {({ closeWithReason }) => (
        <section
          aria-label={translate("t:noRelevantRecommendationsDialogLabel")}
          data-focus-area={FocusAreaType.SetupWizardDialog}
          style={{ position: "fixed", bottom: 28, left: "50%", transform: "translateX(-50%)" }}
        >
          <button
            type="button"
            data-id="NoRelevantRecommendationsDialog_CLOSE"
            aria-label={translate("t:Close")}
            onClick={() => closeWithReason({ type: "Cancel" })}
          >
            <Icon icon="CrossSmall" size={16} />
          </button>
          <HtmlText as="h2">{translate("t:wizardNoRelevantPopupTitle")}</HtmlText>
          <p>{translate("t:wizardNoRelevantPopupDescription")}</p>
          <button
            type="button"
            data-id="NO_RELEVAT_RECOMMENDATIONS_PRIMARY_BUTTON"
            onClick={() => closeWithReason(feedback(true))}
          >
            {`\u{1F44E} ${translate("t:wizardNoRelevantPrimaryButton")}`}
          </button>
          <button
            type="button"
            data-id="NO_RELEVAT_RECOMMENDATIONS_SECONDARY_BUTTON"
            onClick={() => closeWithReason(feedback(false))}
          >
            {translate("t:wizardNoRelevantSecondaryButton")}
          </button>
        </section>
      )}
    </ImperativeDialog>
  );
}
