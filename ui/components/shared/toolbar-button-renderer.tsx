// One toolbar button drawn from an action's record: its icon (some drawn with their toolbar form),
// else its label; checkmark icons are marked so the toolbar can style them.
import type { ButtonHTMLAttributes, Ref } from "react";
import { Icon, type IconName } from "../controls/icons.tsx";
import { FramelessButton } from "./frameless-buttons.tsx";

const toolbarIcons: Readonly<Record<IconName, IconName>> = {
  Done: "MessageRowDone",
  CheckmarkDoneSharedBig: "DoneShared",
  InboxNavigationAction: "BackLong",
};

const checkmarkIcons: ReadonlySet<IconName> = new Set([
  "Done",
  "MessageRowDone",
  "CheckmarkDoneSharedBig",
  "DoneShared",
]);

export const toolbarIconOf = (icon: IconName): IconName => toolbarIcons[icon] ?? icon;

export interface ToolbarAction {
  readonly actionId: string;
  readonly label: string;
  readonly icon?: IconName;
}

export interface ToolbarButtonRendererProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly action: ToolbarAction;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function ToolbarButtonRenderer({ action, ...props }: ToolbarButtonRendererProps) {
  const icon = action.icon === undefined ? undefined : toolbarIconOf(action.icon);
  return (
    <FramelessButton
      data-id={action.actionId}
      data-checkmark={icon !== undefined && checkmarkIcons.has(icon)}
      {...props}
    >
      {icon === undefined ? action.label : <Icon icon={icon} />}
    </FramelessButton>
  );
}
