// The footer most cards end with: the declining button, selected once the card was skipped, and the
// confirming one, selected once confirmed; both follow the widget's state.
import type { ReactNode } from "react";
import { translate } from "../../../foundation/localization/i18n.ts";
import { isAssistantWidgetSkipped, type WidgetStateValue } from "../kit/widget-state.ts";
import { WidgetButton } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";

export function SkipConfirmFooter({
  widget,
  name,
  skipLabel = "t:aiAssistantWidgetSkip",
  confirmLabel,
  confirmDisabled,
  confirmIcon = "Check",
  skipIcon = "CrossSmall",
  between,
  onConfirm,
}: {
  readonly widget: { readonly id: string; readonly state: WidgetStateValue };
  /** The buttons' data-ids are "<name>_SKIP_BUTTON" and "<name>_CONFIRM_BUTTON". */
  readonly name: string;
  readonly skipLabel?: string;
  readonly confirmLabel: string;
  readonly confirmDisabled?: boolean;
  readonly confirmIcon?: string;
  readonly skipIcon?: string;
  /** Further choices, between the two. */
  readonly between?: ReactNode;
  readonly onConfirm: () => void;
}) {
  const performer = useWidgetPerformer();
  return (
    <div className="widget-footer">
      <WidgetButton
        type="secondary"
        state={widget.state}
        isSelected={isAssistantWidgetSkipped(widget.state)}
        icon={skipIcon}
        data-id={`${name}_SKIP_BUTTON`}
        onClick={() => perform(performer.skip(widget.id))}
      >
        {translate(skipLabel)}
      </WidgetButton>
      {between}
      <WidgetButton
        type="primary"
        state={widget.state}
        disabled={confirmDisabled}
        icon={confirmIcon}
        data-id={`${name}_CONFIRM_BUTTON`}
        onClick={onConfirm}
      >
        {translate(confirmLabel)}
      </WidgetButton>
    </div>
  );
}
