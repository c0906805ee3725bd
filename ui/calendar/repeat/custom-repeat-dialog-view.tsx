// The custom repeat dialog as a view composed from the window's container: drawn in place while the
// repeat row gives it options to edit, by its anchor over a transparent backdrop when it has a placement;
// Save hands the edited options up, Cancel, Escape and a click outside close it.
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import type { CustomRecurrenceOptions } from "../../../model/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { CustomRepeatEditor } from "./custom-repeat-dialog.tsx";

/** The custom repeat dialog's width. */
export const CUSTOM_REPEAT_DIALOG_WIDTH = 332;

/**
 * Where the custom repeat dialog stands by its anchor: at the anchor's top; in a dialog its left edge
 * on the anchor's, in the side panel its right edge on the anchor's.
 */
export function customRepeatPlacement(
  anchor: { readonly top: number; readonly left: number; readonly right: number } | undefined,
  host: "Dialog" | "Panel",
): { readonly position: "fixed"; readonly top: number; readonly left: number } | undefined {
  if (anchor === undefined) return undefined;
  const left = host === "Panel" ? anchor.right - CUSTOM_REPEAT_DIALOG_WIDTH : anchor.left;
  return { position: "fixed", top: anchor.top, left };
}

type Placement = ReturnType<typeof customRepeatPlacement>;

export interface CustomRepeatDialogProps {
  /** The options being edited; none while the dialog is closed. */
  readonly value: CustomRecurrenceOptions | undefined;
  readonly placement: Placement;
  readonly onSave: (options: CustomRecurrenceOptions) => void;
  readonly onClose: () => void;
}

export interface CustomRepeatDialogViewProps {
  readonly isOpen: boolean;
  readonly value: CustomRecurrenceOptions | undefined;
  readonly placement: Placement;
  readonly onSave: (options: CustomRecurrenceOptions) => void;
  readonly onCancel: () => void;
  readonly onClose: () => void;
}

export function CustomRepeatDialogView({
  isOpen,
  value,
  placement,
  onSave,
  onCancel,
  onClose,
}: CustomRepeatDialogViewProps) {
  if (!isOpen || value === undefined) return null;
  return (
    <>
      {placement !== undefined && (
        // The transparent backdrop: a click outside the dialog closes it.
        <div
          data-id="CustomRepeatDialogBackdrop"
          aria-hidden="true"
          style={{ position: "fixed", inset: 0, zIndex: 10 }}
          onMouseDown={onClose}
        />
      )}
      <div
        role="dialog"
        data-id="CustomRepeatDialog"
        aria-label={plainText("t:customRepeatDialogLabel")}
        style={{
          width: CUSTOM_REPEAT_DIALOG_WIDTH,
          overflow: "hidden",
          flexBasis: "100%",
          ...(placement === undefined
            ? {}
            : {
                ...placement,
                zIndex: 11,
                background: themeVar("elevation2"),
                boxShadow: "0 4px 16px rgba(0, 0, 0, 0.16)",
                borderRadius: 8,
              }),
        }}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          event.stopPropagation();
          onClose();
        }}
      >
        <CustomRepeatEditor value={value} onCancel={onCancel} onSave={onSave} />
      </div>
    </>
  );
}

export const CUSTOM_REPEAT_DIALOG_FACTORY_KEY =
  createViewFactoryKey<CustomRepeatDialogProps>("CustomRepeatDialogFactory");

/** Open while there are options to edit; Cancel closes it as Escape and a click outside do. */
export function customRepeatDialogFactory(): BoundFactory<CustomRepeatDialogProps> {
  return () => [
    {},
    {
      isOpen: (props: CustomRepeatDialogProps) => props.value !== undefined,
      value: (props: CustomRepeatDialogProps) => props.value,
      placement: (props: CustomRepeatDialogProps) => props.placement,
      onSave: (props: CustomRepeatDialogProps) => props.onSave,
      onCancel: (props: CustomRepeatDialogProps) => props.onClose,
      onClose: (props: CustomRepeatDialogProps) => props.onClose,
    },
  ];
}

export const CustomRepeatDialog = composeView<CustomRepeatDialogProps>(
  CustomRepeatDialogView,
  "CustomRepeatDialog",
  CUSTOM_REPEAT_DIALOG_FACTORY_KEY,
);

export function registerCustomRepeatDialogView(builder: DiContainerBuilder): void {
  builder.register(CUSTOM_REPEAT_DIALOG_FACTORY_KEY, () => customRepeatDialogFactory());
}
