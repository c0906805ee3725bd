// @vitest-environment happy-dom
import { act } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  DomRectContainer,
  type DomRectRegistry,
  DomRectRegistryProvider,
  isLogicallyInside,
  Portal,
  PortalHost,
  type PortalHostRegistry,
  PortalHostRegistryProvider,
  PortalProviders,
  useDomRectRegistry,
  usePortalHostRegistry,
} from "./portals.tsx";

// Tests portals and element rectangles by rendering small trees and reading the resulting DOM.
// Probe components call the hooks and leave the results in the shared object probed, where the
// tests read them. Several tests render twice into the same root, so the second render updates the
// first tree instead of mounting a new one. The flag set here tells React that act is in use.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
/**
 * act runs the effects and the state updates they cause before returning. A portal needs several
 * such rounds to attach, so expectations may follow directly.
 */
const render = (node: React.ReactNode) => act(() => view.root.render(node));

/**
 * The keys decide whether a host survives a render: the same key keeps the element and its id, a
 * new key mounts a new host.
 */
function Hosts({
  classes,
}: {
  readonly classes: readonly { readonly key: string; readonly className: string }[];
}) {
  return (
    <>
      {classes.map(({ key, className }) => (
        <PortalHost key={key} className={className} />
      ))}
    </>
  );
}

interface FixtureProps {
  readonly hosts: { key: string; className: string }[];
  readonly portalClass: string;
  readonly showPortal?: boolean;
}

/**
 * The hosts stand outside the owner element, so content found in a host has really left its owner.
 */
function Fixture({ hosts, portalClass, showPortal = true }: FixtureProps) {
  return (
    <PortalHostRegistryProvider>
      <Hosts classes={hosts} />
      <div className="owner">
        {showPortal && (
          <Portal hostClassName={portalClass}>
            <span className="content">inside</span>
          </Portal>
        )}
      </div>
    </PortalHostRegistryProvider>
  );
}

/**
 * Overwritten on every render of a probe. Read it again after an act to see new state; a copy
 * taken earlier keeps the old host list.
 */
const probed: { hosts?: PortalHostRegistry; rects?: DomRectRegistry; hook?: () => unknown } = {};
function RegistryProbe() {
  probed.hosts = usePortalHostRegistry();
  return null;
}
function RectProbe({ show }: { readonly show: boolean }) {
  probed.rects = useDomRectRegistry();
  return show ? <DomRectContainer rectId="DROPDOWN_DOM_RECT_CONTAINER_NAME" /> : null;
}
function HookProbe() {
  probed.hook?.();
  return null;
}

/**
 * Climbs from the content to the portal's wrapper and from there to the host, whose class it
 * returns. Without content the result is undefined.
 */
const contentHost = () =>
  view.host.querySelector(".content")?.closest("[data-focus-portal]")?.parentElement?.className;

describe("portals", () => {
  it("registers a host id once and drops it on unregistering", () => {
    render(
      <PortalHostRegistryProvider>
        <RegistryProbe />
      </PortalHostRegistryProvider>,
    );
    // The register functions stay the same between renders, so this early copy can still be used
    // for calls, while the list has to be read from probed.
    const registry = probed.hosts;
    act(() => {
      registry?.registerHost("a");
      registry?.registerHost("b");
      registry?.registerHost("a");
    });
    // Three calls leave two ids, because the second "a" is ignored and the order of first
    // registration is kept.
    expect(probed.hosts?.hostIds).toEqual(["a", "b"]);
    act(() => registry?.unregisterHost("a"));
    expect(probed.hosts?.hostIds).toEqual(["b"]);
  });

  it("renders into its host, moves with its host class and links back to its placeholder", () => {
    const hosts = [
      { key: "1", className: "one" },
      { key: "2", className: "two" },
    ];
    render(<Fixture hosts={hosts} portalClass="one" />);
    expect(contentHost()).toBe("one");
    const content = view.host.querySelector(".content") as Element;
    // Inside the owner by the portal link, yet not in the DOM, as the next expectation shows.
    expect(isLogicallyInside(view.host.querySelector(".owner") as Element, content)).toBe(true);
    expect(view.host.querySelector(".owner .content")).toBeNull();

    // Both hosts stay mounted; the wanted class alone changes. One copy of the content must
    // remain, so the old wrapper has to be gone.
    render(<Fixture hosts={hosts} portalClass="two" />);
    expect(contentHost()).toBe("two");
    expect(view.host.querySelectorAll(".content")).toHaveLength(1);
  });

  it("shows nothing while its host is gone, until a host of its class registers", () => {
    render(<Fixture hosts={[{ key: "1", className: "one" }]} portalClass="one" />);
    expect(view.host.querySelectorAll(".content")).toHaveLength(1);
    render(<Fixture hosts={[]} portalClass="one" />);
    expect(view.host.querySelectorAll(".content")).toHaveLength(0);
    // The new key makes this a different host with a new id, though its class is the same as
    // before.
    render(<Fixture hosts={[{ key: "2", className: "one" }]} portalClass="one" />);
    expect(contentHost()).toBe("one");
  });

  it("takes the nearest host scope without a class, and tells when it attached", () => {
    const attached: string[] = [];
    render(
      <PortalProviders>
        <Portal onPortalAttached={(host) => attached.push(host.className)}>
          <span className="content">inside</span>
        </Portal>
      </PortalProviders>,
    );
    expect(contentHost()).toMatch(/^PortalHost-[0-9a-f-]{36}$/);
    // One entry in the list proves that the callback ran once, with the host that holds the
    // content.
    expect(attached).toEqual([contentHost()]);
  });

  it("removes its wrapper when it unmounts", () => {
    render(<Fixture hosts={[{ key: "1", className: "one" }]} portalClass="one" />);
    expect(view.host.querySelector(".one [data-focus-portal]")).not.toBeNull();
    render(<Fixture hosts={[{ key: "1", className: "one" }]} portalClass="one" showPortal={false} />);
    expect(view.host.querySelector(".one [data-focus-portal]")).toBeNull();
  });
});

describe("element rectangles", () => {
  it("answers nothing for a container that went away, while still knowing its name", () => {
    const page = (show: boolean) => (
      <DomRectRegistryProvider>
        <RectProbe show={show} />
      </DomRectRegistryProvider>
    );
    render(page(true));
    const registry = probed.rects;
    expect(registry?.get("DROPDOWN_DOM_RECT_CONTAINER_NAME")).toBeDefined();
    expect(registry?.ref("DROPDOWN_DOM_RECT_CONTAINER_NAME")).toBeInstanceOf(HTMLDivElement);
    // Removes the container while the provider, and with it the registry, stays mounted.
    render(page(false));
    expect(registry?.has("DROPDOWN_DOM_RECT_CONTAINER_NAME")).toBe(true);
    expect(registry?.get("DROPDOWN_DOM_RECT_CONTAINER_NAME")).toBeUndefined();
    expect(registry?.ref("DROPDOWN_DOM_RECT_CONTAINER_NAME")).toBeUndefined();
  });

  it.each([
    [
      "registry",
      () => usePortalHostRegistry(),
      "PortalHostRegistry has not been created. Should add PortalHostRegistryProvider to the upper scope.",
    ],
    ["rectangles", () => useDomRectRegistry(), "DOM rectangle context not found!"],
  ])("the %s hook fails outside its provider", (_, hook, message) => {
    // A hook may run only while a component renders, so HookProbe calls it. renderToString then
    // passes the error straight to the caller.
    probed.hook = hook;
    expect(() => renderToString(<HookProbe />)).toThrow(message);
  });
});
