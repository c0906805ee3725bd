// The composed dialog: the dialog view bound to the view model that the nearest container registers
// under "DialogComposerFactory". The model hands the view its dialog properties as `dialog`.
import type { FunctionComponent } from "react";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import { composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { DialogView, type DialogViewProps } from "./dialog-view.tsx";

export const DIALOG_COMPOSER_FACTORY_KEY = createViewFactoryKey<DialogViewProps>("DialogComposerFactory");

/** The plain model: the owner's properties, as they change. */
export const dialogComposerFactory: BoundFactory<DialogViewProps> = () => [
  {},
  { dialog: (props: DialogViewProps) => props },
];

function ComposedDialogView({ dialog }: { readonly dialog: DialogViewProps }) {
  return <DialogView {...dialog} />;
}

export const Dialog: FunctionComponent<DialogViewProps> = composeView<DialogViewProps>(
  ComposedDialogView,
  "Dialog",
  DIALOG_COMPOSER_FACTORY_KEY,
  "Default",
);
