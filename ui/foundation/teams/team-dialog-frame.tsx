// The frame of the team dialogs (creating a team, inviting members, the team introduction): a modal box
// over a backdrop at the dialogs' layer. Escape stays inside it, so the dialog under it keeps open;
// Escape and a click on the backdrop dismiss it when its owner lets them.
import type { ReactNode } from "react";
import { dialogLayers } from "../../components/dialogs/dialog-vocabulary.ts";
import { themeVar } from "../theme/design.ts";

export interface TeamDialogFrameProps {
  readonly dialogId: string;
  readonly ariaLabel: string;
  readonly width: number;
  /** Called on Escape and on a click on the backdrop; absent, neither does anything. */
  readonly onDismiss?: () => void;
  /** The view the dialog shows, for its `data-view`. */
  readonly view?: string;
  readonly children: ReactNode;
}

export function TeamDialogFrame({
  dialogId,
  ariaLabel,
  width,
  onDismiss,
  view,
  children,
}: TeamDialogFrameProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop dismisses the dialog, as Escape does
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the dialog itself
    <div
      data-id={`${dialogId}_OVERLAY`}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: dialogLayers.dialogView,
        background: "rgba(0,0,0,0.3)",
        display: "grid",
        placeItems: "center",
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        data-dialog-id={dialogId}
        data-view={view}
        style={{
          width,
          minHeight: 200,
          maxHeight: 550,
          overflowY: "auto",
          background: themeVar("elevation2"),
          padding: 24,
        }}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          event.stopPropagation();
          onDismiss?.();
        }}
      >
        {children}
      </div>
    </div>
  );
}
