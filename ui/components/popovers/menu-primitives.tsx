// Thin wrappers over the interface primitives' dropdown menu and popover: the program's classes, the
// entry animation, and a focus area of the menu's or popover's kind on its content.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import * as PopoverPrimitive from "@radix-ui/react-popover";
import { type ComponentProps, type ReactNode, useState } from "react";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { focusAreaMarks, focusScopeMarks } from "../../foundation/focus/focus-marks.ts";
import { cn } from "../controls/class-names.ts";
import { Icon, type IconName } from "../controls/icons.tsx";
import { Switch } from "../controls/inputs.tsx";

/** A focus area of `type` in a scope of its own, made once per mounted content. */
export function useFocusAreaMarks(type: FocusAreaType): Record<string, string> {
  // The lazy initializer keeps one id for the life of the mounted content. Building it in the
  // function body would give the content a new focus scope on each render, and the random part
  // keeps two mounted areas of the same type apart.
  const [scopeId] = useState(() => `${type}-${crypto.randomUUID()}`);
  return { ...focusAreaMarks(type), ...focusScopeMarks(scopeId) };
}

type ContentProps = ComponentProps<typeof DropdownMenu.Content> & { readonly disableAnimation?: boolean };

/**
 * Class and animation flag are taken out of the props before the spread: the class is combined
 * with the program's own instead of replacing it, and the flag never reaches the primitive. With
 * the flag absent the animation class is applied. Since `props` is spread after `marks`, a
 * caller's attribute of the same name wins over a focus mark.
 */
function Content({ className, disableAnimation, ...props }: ContentProps) {
  const marks = useFocusAreaMarks(FocusAreaType.DropdownMenu);
  return (
    <DropdownMenu.Content
      className={cn("dropdownMenuContent", !disableAnimation && "dropdownMenuAnimated", className)}
      {...marks}
      {...props}
    />
  );
}

type SubContentProps = ComponentProps<typeof DropdownMenu.SubContent> & {
  readonly disableAnimation?: boolean;
};

/**
 * Calls the marks hook for itself, so an open submenu has the same area type as its parent menu
 * but a scope id of its own.
 */
function SubContent({ className, disableAnimation, ...props }: SubContentProps) {
  const marks = useFocusAreaMarks(FocusAreaType.DropdownMenu);
  return (
    <DropdownMenu.SubContent
      className={cn("dropdownMenuContent", !disableAnimation && "dropdownMenuAnimated", className)}
      {...marks}
      {...props}
    />
  );
}

type ItemProps = ComponentProps<typeof DropdownMenu.Item> & { readonly disableHighlight?: boolean };

function ItemView({ className, disableHighlight, ...props }: ItemProps) {
  return (
    <DropdownMenu.Item
      className={cn("dropdownMenuItem", !disableHighlight && "dropdownMenuItemHighlighted", className)}
      {...props}
    />
  );
}

export interface DropdownMenuItemSwitchProps {
  readonly icon?: IconName;
  readonly text: ReactNode;
  /**
   * The owner holds the value. The row keeps no copy, so the switch moves once the owner passes
   * the new value back.
   */
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly className?: string;
}

/** A row with a switch: choosing it flips the value and keeps the menu open. */
function ItemSwitch({ icon, text, value, onChange, className }: DropdownMenuItemSwitchProps) {
  return (
    <ItemView
      className={cn("dropdownMenuItemSwitch", className)}
      onSelect={(event) => {
        // Radix closes the menu after a select event unless its default is prevented.
        event.preventDefault();
        // Works from the value of the current render: with `value` true, choosing the row reports
        // false. The switch itself gets no handler and is out of the tab order, so the row does
        // the work.
        onChange(!value);
      }}
    >
      {icon && <Icon icon={icon} size={16} />}
      <span className="dropdownMenuItemText">{text}</span>
      <Switch data-id="dropdown-item-switch" checked={value} tabIndex={-1} />
    </ItemView>
  );
}
ItemSwitch.displayName = "DropdownMenuItemSwitch";

function SubTriggerView({ className, ...props }: ComponentProps<typeof DropdownMenu.SubTrigger>) {
  return (
    <DropdownMenu.SubTrigger
      className={cn("dropdownMenuItem dropdownMenuItemHighlighted", className)}
      {...props}
    />
  );
}

/**
 * Yields a fragment with no row element around it, so it has to stand inside a `SubTrigger`, which
 * supplies the row's class and behaviour.
 */
function SubTriggerItem({ icon, text }: { readonly icon?: IconName; readonly text: ReactNode }) {
  return (
    <>
      {icon && <Icon icon={icon} size={16} />}
      <span className="dropdownMenuItemText">{text}</span>
      <Icon icon="ArrowRight" size={14} />
    </>
  );
}
SubTriggerItem.displayName = "DropdownMenuSubTriggerItem";

/**
 * The spread comes first so that the four wrappers below replace the primitives of the same name,
 * while the other parts pass through as Radix exports them. `Object.assign` sets `Switch` and
 * `Item` on the wrapper functions themselves, which is what allows `Item.Switch` and
 * `SubTrigger.Item` in markup.
 */
export const DropdownMenuPrimitive = {
  ...DropdownMenu,
  Content,
  SubContent,
  Item: Object.assign(ItemView, { Switch: ItemSwitch }),
  SubTrigger: Object.assign(SubTriggerView, { Item: SubTriggerItem }),
};

function PopoverContent({ className, ...props }: ComponentProps<typeof PopoverPrimitive.Content>) {
  const marks = useFocusAreaMarks(FocusAreaType.Popover);
  return <PopoverPrimitive.Content className={cn("popoverContent", className)} {...marks} {...props} />;
}

/**
 * As with the menu, the wrapper must follow the spread or Radix's own `Content` would win.
 */
export const Popover = { ...PopoverPrimitive, Content: PopoverContent };
