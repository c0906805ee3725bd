// The anchor of a popover: the element the anchored panel stands beside, registered by the anchor
// itself through the popover's context.
import {
  createContext,
  type HTMLAttributes,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

export interface PopoverAnchorHandle {
  getRect(): DOMRect | undefined;
  checkContainsElement(element: Element): boolean;
}

/**
 * Stands in until an anchor has registered, so a reader can call both methods without a null
 * check: there is no rectangle yet, and no element counts as inside.
 */
export const defaultPopoverAnchor: PopoverAnchorHandle = {
  getRect: () => undefined,
  checkContainsElement: () => false,
};

export interface PopoverContextValue {
  readonly anchor: PopoverAnchorHandle;
  setAnchor(anchor: PopoverAnchorHandle): void;
}

/**
 * The undefined default is what lets `usePopoverContext` tell a missing provider from an anchor
 * not yet registered.
 */
const PopoverContext = createContext<PopoverContextValue | undefined>(undefined);
PopoverContext.displayName = "PopoverContext";

export function PopoverContextProvider({ children }: { readonly children?: ReactNode }) {
  const [anchor, setAnchor] = useState<PopoverAnchorHandle>(defaultPopoverAnchor);
  // React keeps `setAnchor` stable, so the value changes with the anchor alone and a plain
  // re-render of the provider does not re-render its readers.
  const value = useMemo(() => ({ anchor, setAnchor }), [anchor]);
  return <PopoverContext.Provider value={value}>{children}</PopoverContext.Provider>;
}

export function usePopoverContext(): PopoverContextValue {
  const context = useContext(PopoverContext);
  if (context === undefined) throw new Error("PopoverContext is undefined");
  return context;
}

/** An element script can focus that registers itself as the surrounding popover's anchor. */
export function PopoverAnchor({ children, ...props }: HTMLAttributes<HTMLDivElement>) {
  const { setAnchor } = usePopoverContext();
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect, so the anchor is known before the browser paints. It depends on the setter
  // alone and does not run again on re-render; the handle reads the ref at call time instead, so
  // it measures the element where it stands now and answers undefined or false once the element is
  // gone.
  useLayoutEffect(() => {
    setAnchor({
      getRect: () => ref.current?.getBoundingClientRect(),
      checkContainsElement: (element) => ref.current?.contains(element) ?? false,
    });
  }, [setAnchor]);
  return (
    <div ref={ref} tabIndex={-1} {...props}>
      {children}
    </div>
  );
}
