// Portals: content drawn into a host element higher up the window's tree, so that its owner's boxes do
// not clip it. Hosts register themselves; a portal follows its host as hosts come and go.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { FocusMarks, isInsideElement } from "../../foundation/focus/focus-marks.ts";

/**
 * Draws content into elements elsewhere in the tree and keeps named element rectangles. A
 * PortalHost registers its id, the changed list renders each Portal again, and the Portal looks up
 * a host by class, appends a wrapper and draws its children there. The wrapper is linked to a
 * placeholder left at the owner, so that isLogicallyInside can follow it back. The rectangle
 * registry is separate: DomRectContainer writes to it, and reading measures at that moment.
 * PortalProviders nests the providers that all of this needs.
 */
export interface PortalHostRegistry {
  readonly hostIds: readonly string[];
  registerHost(id: string): void;
  unregisterHost(id: string): void;
}

const PortalHostRegistryContext = createContext<PortalHostRegistry | undefined>(undefined);
PortalHostRegistryContext.displayName = "PortalHostRegistry";

export function PortalHostRegistryProvider({ children }: { readonly children?: ReactNode }) {
  const [hostIds, setHostIds] = useState<readonly string[]>([]);
  // Returning the same array for a known id leaves the state unchanged, so a repeated registration
  // renders nothing. The updater form needs no dependency on the list, which keeps the function
  // identical between renders.
  const registerHost = useCallback(
    (id: string) => setHostIds((ids) => (ids.includes(id) ? ids : [...ids, id])),
    [],
  );
  const unregisterHost = useCallback(
    (id: string) => setHostIds((ids) => ids.filter((each) => each !== id)),
    [],
  );
  // A new value appears when the list changes. That is the signal on which portals render again
  // and look for their host.
  const value = useMemo(
    () => ({ hostIds, registerHost, unregisterHost }),
    [hostIds, registerHost, unregisterHost],
  );
  return <PortalHostRegistryContext.Provider value={value}>{children}</PortalHostRegistryContext.Provider>;
}

export function usePortalHostRegistry(): PortalHostRegistry {
  const registry = useContext(PortalHostRegistryContext);
  if (registry === undefined) {
    throw new Error(
      "PortalHostRegistry has not been created. Should add PortalHostRegistryProvider to the upper scope.",
    );
  }
  return registry;
}

export interface PortalHostProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}

/** The element portals render into; registered before the browser paints, for its whole life. */
export function PortalHost({ className, style, children, ref }: PortalHostProps) {
  // Fixed for the life of the component. Portals find a host by class, but the registry tells
  // hosts apart by this id, as several may share a class.
  const [id] = useState(() => crypto.randomUUID());
  const { registerHost, unregisterHost } = usePortalHostRegistry();
  // Keeps the functions of the first render, so the effect below does not unregister and register
  // again whenever the list changes.
  const operations = useRef({ registerHost, unregisterHost }).current;
  useLayoutEffect(() => {
    operations.registerHost(id);
    return () => operations.unregisterHost(id);
  }, [id, operations]);
  return (
    <div ref={ref} id={id} className={className} style={style}>
      {children}
    </div>
  );
}

export interface PortalHostScopeValue {
  /** The class of the scope's host. */
  readonly id: string;
  /**
   * Gives 0, 0 while the host is not mounted, whereas rect gives undefined.
   */
  topLeft(): { readonly x: number; readonly y: number };
  rect(): DOMRect | undefined;
  readonly ref: { current: HTMLDivElement | null };
}

const PortalHostScopeContext = createContext<PortalHostScopeValue | undefined>(undefined);
PortalHostScopeContext.displayName = "PortalHostScope";

/** A local host for the portals of a subtree, placed after its children. */
export function PortalHostScope({ children }: { readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Created once, so the class stays stable and consumers are not rendered again. The methods read
  // the ref when called and so measure the current position.
  const [value] = useState<PortalHostScopeValue>(() => ({
    id: `PortalHost-${crypto.randomUUID()}`,
    topLeft() {
      const rect = ref.current?.getBoundingClientRect();
      return rect ? { x: rect.left, y: rect.top } : { x: 0, y: 0 };
    },
    rect: () => ref.current?.getBoundingClientRect(),
    ref,
  }));
  return (
    <PortalHostScopeContext.Provider value={value}>
      {children}
      <PortalHost ref={ref} className={value.id} style={{ position: "relative" }} />
    </PortalHostScopeContext.Provider>
  );
}

export function usePortalHostScope(): PortalHostScopeValue | undefined {
  return useContext(PortalHostScopeContext);
}

/** Whether `element` is `container` or lies inside it, parents followed through portals. */
export const isLogicallyInside = (container: Element, element: Element): boolean =>
  isInsideElement(element, container);

export interface PortalProps {
  readonly children?: ReactNode;
  /** The class of the host to render into; the nearest host scope's when absent. */
  readonly hostClassName?: string;
  readonly onPortalAttached?: (host: HTMLElement) => void;
}

/**
 * Remembers the class the host was found by, so a later change of the wanted class can be noticed.
 */
interface Attachment {
  readonly wrapper: HTMLDivElement;
  readonly host: HTMLElement;
  readonly hostClassName: string;
}

export function Portal({ children, hostClassName, onPortalAttached }: PortalProps) {
  const scope = usePortalHostScope();
  const { hostIds } = usePortalHostRegistry();
  // An explicit class wins over the scope. With neither, the portal draws nothing.
  const className = hostClassName ?? scope?.id;
  const [placeholderId] = useState(() => crypto.randomUUID());
  const [attachment, setAttachment] = useState<Attachment>();
  // Mirrors the state for the unmount cleanup, which is created once and would otherwise see the
  // first, empty value.
  const attachmentRef = useRef<Attachment | undefined>(undefined);
  attachmentRef.current = attachment;

  // Runs after every render and settles by itself. When the class changes from "one" to "two", the
  // first pass removes the wrapper and clears the state, the next attaches to "two", and the one
  // after finds everything in place and sets nothing.
  useLayoutEffect(() => {
    if (attachment !== undefined) {
      if (attachment.hostClassName !== className || !hostIds.includes(attachment.host.id)) {
        attachment.wrapper.remove();
        setAttachment(undefined);
      } else {
        linkToPlaceholder(attachment.wrapper, placeholderId);
      }
      return;
    }
    if (className === undefined) return;
    const host = document.getElementsByClassName(className)[0];
    // A host mounted in the same commit is not in this render's list yet. Its registration renders
    // the portal again, and that pass attaches.
    if (!(host instanceof HTMLElement) || !hostIds.includes(host.id)) return;
    const wrapper = document.createElement("div");
    linkToPlaceholder(wrapper, placeholderId);
    host.append(wrapper);
    setAttachment({ wrapper, host, hostClassName: className });
  });

  // Lets the effect below use the newest callback without depending on it, so a new function
  // passed by the parent does not cause a second call.
  const latest = useRef({ children, onPortalAttached });
  latest.current = { children, onPortalAttached };
  // Told once per attachment, after the children went into the wrapper.
  useEffect(() => {
    const { children: content, onPortalAttached: attached } = latest.current;
    if (attachment !== undefined && content !== undefined && content !== null) attached?.(attachment.host);
  }, [attachment]);

  // The wrapper was created by hand, so React does not remove it with the component.
  useEffect(() => () => attachmentRef.current?.wrapper.remove(), []);

  return (
    <>
      <section id={placeholderId} style={{ position: "absolute" }} />
      {attachment ? createPortal(children, attachment.wrapper) : null}
    </>
  );
}

/** The focus module's portal link: walking up from the content continues at the placeholder. */
function linkToPlaceholder(wrapper: HTMLElement, placeholderId: string): void {
  wrapper.setAttribute(FocusMarks.portal, "");
  wrapper.setAttribute(FocusMarks.portalParent, placeholderId);
}

// ---- element rectangles ---------------------------------------------------------------------------

export interface DomRectRegistry {
  has(name: string): boolean;
  get(name: string): DOMRect | undefined;
  set(name: string, getter: () => DOMRect | undefined, element: Element | undefined): void;
  ref(name: string): Element | undefined;
}

const DomRectRegistryContext = createContext<DomRectRegistry | undefined>(undefined);
DomRectRegistryContext.displayName = "DomRectRegistry";

export function DomRectRegistryProvider({ children }: { readonly children?: ReactNode }) {
  // A plain map held in state: writing to it renders nothing, so readers must ask when they need a
  // rectangle.
  const [registry] = useState<DomRectRegistry>(() => {
    const entries = new Map<string, { getRect: () => DOMRect | undefined; element: Element | undefined }>();
    return {
      has: (name) => entries.has(name),
      get: (name) => entries.get(name)?.getRect(),
      set: (name, getRect, element) => entries.set(name, { getRect, element }),
      ref: (name) => entries.get(name)?.element,
    };
  });
  return <DomRectRegistryContext.Provider value={registry}>{children}</DomRectRegistryContext.Provider>;
}

export function useDomRectRegistry(): DomRectRegistry {
  const registry = useContext(DomRectRegistryContext);
  if (registry === undefined) throw new Error("DOM rectangle context not found!");
  return registry;
}

export type DomRectContainerProps = Omit<React.HTMLAttributes<HTMLDivElement>, "ref"> & {
  readonly rectId: string;
};

/** A block of full width and height whose rectangle is registered under `rectId`. */
export function DomRectContainer({ rectId, style, ...props }: DomRectContainerProps) {
  const registry = useDomRectRegistry();
  // React runs the returned cleanup when the element goes away or rectId changes. The cleanup
  // stores an empty entry instead of deleting it, so has stays true while get and ref give
  // undefined.
  const elementRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null) return;
      registry.set(rectId, () => element.getBoundingClientRect(), element);
      return () => registry.set(rectId, () => undefined, undefined);
    },
    [registry, rectId],
  );
  return <div ref={elementRef} style={{ width: "100%", height: "100%", ...style }} {...props} />;
}

/** The providers every window root puts around its content, in this order. */
export function PortalProviders({ children }: { readonly children?: ReactNode }) {
  // The registry must be outermost, because the scope renders a PortalHost, and that throws
  // without a registry above it.
  return (
    <PortalHostRegistryProvider>
      <PortalHostScope>
        <DomRectRegistryProvider>{children}</DomRectRegistryProvider>
      </PortalHostScope>
    </PortalHostRegistryProvider>
  );
}
