// The program's accordion: the interface primitives' members, each forwarding its props and ref.
import * as AccordionPrimitive from "@radix-ui/react-accordion";
import { type ComponentPropsWithoutRef, type ElementRef, forwardRef } from "react";

/**
 * An alias for the type of the whole primitive namespace, so P["Root"] is the type of that
 * component; each wrapper takes both its element and its props from there.
 */
type P = typeof AccordionPrimitive;

/**
 * The ref arrives apart from the props, hence the props type without one, and has to be handed to
 * the primitive explicitly.
 */
const Root = forwardRef<ElementRef<P["Root"]>, ComponentPropsWithoutRef<P["Root"]>>((props, ref) => (
  <AccordionPrimitive.Root {...props} ref={ref} />
));
// An arrow function passed to forwardRef carries no name, so developer tools would show an
// anonymous component without this.
Root.displayName = "AccordionRoot";

const Item = forwardRef<ElementRef<P["Item"]>, ComponentPropsWithoutRef<P["Item"]>>((props, ref) => (
  <AccordionPrimitive.Item {...props} ref={ref} />
));
Item.displayName = "AccordionItem";

const Header = forwardRef<ElementRef<P["Header"]>, ComponentPropsWithoutRef<P["Header"]>>((props, ref) => (
  <AccordionPrimitive.Header {...props} ref={ref} />
));
Header.displayName = "AccordionHeader";

const Trigger = forwardRef<ElementRef<P["Trigger"]>, ComponentPropsWithoutRef<P["Trigger"]>>((props, ref) => (
  <AccordionPrimitive.Trigger {...props} ref={ref} />
));
Trigger.displayName = "AccordionTrigger";

const Content = forwardRef<ElementRef<P["Content"]>, ComponentPropsWithoutRef<P["Content"]>>((props, ref) => (
  <AccordionPrimitive.Content {...props} ref={ref} />
));
Content.displayName = "AccordionContent";

export const Accordion = { Root, Item, Header, Trigger, Content } as const;
