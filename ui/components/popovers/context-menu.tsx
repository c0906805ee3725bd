// The program's context menu over the interface primitives' one: its classes, the entry animation, and
// the focus area of a dropdown menu on its content, which the caller's props cannot replace.
import * as ContextMenuPrimitive from "@radix-ui/react-context-menu";
import { type ComponentProps, forwardRef, type HTMLAttributes } from "react";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { cn } from "../controls/class-names.ts";
import { Icon } from "../controls/icons.tsx";
import { useFocusAreaMarks } from "./menu-primitives.tsx";

/**
 * className is taken out of the props so that it joins the base classes; left in, the spread after
 * it would replace them. The marks must stay the last spread, since later attributes win.
 */
function Content({ className, ...props }: ComponentProps<typeof ContextMenuPrimitive.Content>) {
  const marks = useFocusAreaMarks(FocusAreaType.DropdownMenu);
  return (
    <ContextMenuPrimitive.Content
      className={cn("dropdownMenuContent", "dropdownMenuAnimated", className)}
      {...props}
      {...marks}
    />
  );
}
// The function's own name is just Content, which would not tell this component from other menus'
// contents in developer tools.
Content.displayName = "ContextMenuContent";

/**
 * Calls the hook for itself, so a sub-menu's content gets marks of its own and does not borrow its
 * parent's. It leaves out the animation class.
 */
function SubContent({ className, ...props }: ComponentProps<typeof ContextMenuPrimitive.SubContent>) {
  const marks = useFocusAreaMarks(FocusAreaType.DropdownMenu);
  return (
    <ContextMenuPrimitive.SubContent className={cn("dropdownMenuContent", className)} {...props} {...marks} />
  );
}
SubContent.displayName = "ContextMenuSubContent";

/**
 * disableHighlight is this wrapper's own prop; it is taken out before the spread so that it does
 * not travel on to the primitive and the DOM.
 */
type ItemProps = ComponentProps<typeof ContextMenuPrimitive.Item> & { readonly disableHighlight?: boolean };

/**
 * Leaving disableHighlight undefined keeps the highlight class; only a true value removes it.
 */
function Item({ className, disableHighlight, ...props }: ItemProps) {
  return (
    <ContextMenuPrimitive.Item
      className={cn("dropdownMenuItem", !disableHighlight && "dropdownMenuItemHighlighted", className)}
      {...props}
    />
  );
}
Item.displayName = "ContextMenuItem";

function Label({ className, ...props }: ComponentProps<typeof ContextMenuPrimitive.Label>) {
  return <ContextMenuPrimitive.Label className={cn("dropdownMenuLabel", className)} {...props} />;
}
Label.displayName = "ContextMenuLabel";

function Separator({ className, ...props }: ComponentProps<typeof ContextMenuPrimitive.Separator>) {
  return <ContextMenuPrimitive.Separator className={cn("dropdownMenuSeparator", className)} {...props} />;
}
Separator.displayName = "ContextMenuSeparator";

/**
 * Unlike Item, it offers no way to switch the highlight off.
 */
function SubTrigger({ className, ...props }: ComponentProps<typeof ContextMenuPrimitive.SubTrigger>) {
  return (
    <ContextMenuPrimitive.SubTrigger
      className={cn("dropdownMenuItem", "dropdownMenuItemHighlighted", className)}
      {...props}
    />
  );
}
SubTrigger.displayName = "ContextMenuSubTrigger";

/** A sub-menu row: its text and a right arrow. */
export const ContextMenuSubTriggerItem = forwardRef<
  HTMLDivElement,
  HTMLAttributes<HTMLDivElement> & { readonly text: string }
>(function ContextMenuSubTriggerItem({ text, className, ...props }, ref) {
  // The children written here take precedence over any in the spread props, so a caller changes
  // the row's wording through text alone.
  return (
    <div ref={ref} className={cn("contextMenuSubTriggerItem", className)} {...props}>
      <span className="dropdownMenuItemText">{text}</span>
      <Icon icon="ArrowRight" size={14} />
    </div>
  );
});

/**
 * Object.assign adds the members to the primitive's Root function and returns that same function,
 * so ContextMenu is itself the root component. The order matters: the primitive's members come
 * first and the styled ones replace their namesakes, while those not listed, such as Trigger and
 * Portal, stay the primitive's. SubTrigger carries its ready-made row as Item in the same way.
 */
export const ContextMenu = Object.assign(ContextMenuPrimitive.Root, {
  ...ContextMenuPrimitive,
  Content,
  SubContent,
  Item,
  Label,
  Separator,
  SubTrigger: Object.assign(SubTrigger, { Item: ContextMenuSubTriggerItem }),
});
