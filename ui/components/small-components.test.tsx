// @vitest-environment happy-dom
import type { LottiePlayer } from "lottie-web";
import { act } from "react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { reactRootPerTest } from "../foundation/testing/react-root.ts";
import { ZoomContext } from "../foundation/zoom/zoom-context.tsx";
import { ContactTooltipContent, contactMailtoHref } from "./contact-tooltip.tsx";
import { ControlProviders, recordedControls } from "./controls/testing/control-providers.tsx";
import { prioritizeSenderClicks } from "./prioritize-sender-hint.tsx";
import { isCmdOrCtrlHorizontalArrow, PseudoButton, useWindowHeaderHeight } from "./small-components.tsx";
import { useVectorAnimation, type VectorAnimationSource } from "./vector-animation.ts";

// React reads this global before it lets `act` flush updates; without it each `act` call warns
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
// Undoes the spies on `performance.now`, `matchMedia` and `console.error`, so a stopped clock or a
// silenced console does not reach the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * A hook runs only inside a component, so this one prints the height where the test can read it as
 * text.
 */
function HeaderHeight() {
  return <output>{useWindowHeaderHeight()}</output>;
}

describe("window header height", () => {
  // The height is the smaller of 32 / zoom and 32. Zoom 2 gives 16; zoom 0.8 would give 40 and is
  // held at 32.
  it.each([
    [2, "16"],
    [1, "32"],
    [0.8, "32"],
  ])("at zoom %s is %s", (zoomFactor, height) => {
    act(() =>
      dom.root.render(
        <ZoomContext.Provider value={{ zoomFactor }}>
          <HeaderHeight />
        </ZoomContext.Provider>,
      ),
    );
    expect(dom.host.textContent).toBe(height);
  });
});

describe("isCmdOrCtrlHorizontalArrow", () => {
  // Modifiers are found by substring, so their order in `mods` is free and an empty string means
  // none is held.
  const key = (key: string, mods: string) => ({
    key,
    metaKey: mods.includes("cmd"),
    ctrlKey: mods.includes("ctrl"),
    shiftKey: mods.includes("shift"),
    altKey: mods.includes("alt"),
  });
  // The platform is passed in each row, so the outcome does not depend on the machine running the
  // tests. Command with Control is refused even on macOS, where Command alone would do.
  it.each<[string, string, boolean, boolean]>([
    ["ArrowLeft", "cmd", true, true],
    ["ArrowRight", "cmd", true, true],
    ["ArrowLeft", "cmd shift", true, false],
    ["ArrowLeft", "cmd alt", true, false],
    ["ArrowLeft", "cmd ctrl", true, false],
    ["ArrowLeft", "ctrl", true, false],
    ["ArrowLeft", "ctrl", false, true],
    ["ArrowLeft", "cmd", false, false],
    ["ArrowLeft", "ctrl shift", false, false],
    ["ArrowUp", "cmd", true, false],
    ["ArrowLeft", "", true, false],
  ])("%s with %j (macOS %s) is %s", (name, mods, mac, expected) => {
    expect(isCmdOrCtrlHorizontalArrow(key(name, mods), mac)).toBe(expected);
  });
});

describe("PseudoButton", () => {
  it("follows the window's click guard, reports under its data-id, and can keep the focus where it is", () => {
    const controls = recordedControls();
    const onClick = vi.fn();
    // The mocked clock returns this variable at each call, so adding to it moves time on without
    // waiting. The three clicks below fall at 1000, 1150 and 1250.
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    act(() =>
      dom.root.render(
        <ControlProviders controls={controls}>
          <PseudoButton data-id="MORE" onClick={onClick} focusDisabled>
            more
          </PseudoButton>
        </ControlProviders>,
      ),
    );
    const span = dom.host.querySelector("span")!;
    expect([span.getAttribute("role"), span.tabIndex]).toEqual(["button", -1]);
    act(() => span.click());
    now += 150;
    act(() => span.click());
    now += 100;
    act(() => span.click());
    // Three clicks give two calls: the guard has to drop one of them.
    expect(onClick).toHaveBeenCalledTimes(2);
    // The dropped click leaves no report either, so the reports match the calls one for one.
    expect(controls.clicks.map((c) => [c.elementId, c.screenId])).toEqual([
      ["MORE", ""],
      ["MORE", ""],
    ]);
    // It must bubble, because React listens at the root and not on the span, and be cancelable,
    // because otherwise `preventDefault` would do nothing and `defaultPrevented` would stay false.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    act(() => void span.dispatchEvent(press));
    expect(press.defaultPrevented).toBe(true);
  });
});

describe("contact card", () => {
  // A space and a percent sign are escaped, the latter so that it is not read as the start of an
  // escape. In a mailto link `?` opens the header fields and `&` separates them, so an address
  // holding either could add recipients; it gets no link, and neither does one with control
  // characters or an empty one.
  it.each<[string, string | undefined]>([
    ["ann@example.com", "mailto:ann@example.com"],
    ["ann lee@example.com", "mailto:ann%20lee@example.com"],
    ["ann%x@example.com", "mailto:ann%25x@example.com"],
    ["ann@example.com?cc=eve@example.com", undefined],
    ["ann&bcc=eve@example.com", undefined],
    ["ann@example.com\r\nbcc: eve", undefined],
    ["ann\u0000@example.com", undefined],
    ["", undefined],
  ])("the link of %j is %s", (email, href) => {
    expect(contactMailtoHref(email)).toBe(href);
  });

  it("without a full name shows the address and the status, linked by the address alone", () => {
    act(() => dom.root.render(<ContactTooltipContent email="ann@example.com" statusText="Away" />));
    // `textContent` joins the parts without a separator, hence "comAway".
    expect(dom.host.textContent).toBe("ann@example.comAway");
    expect(dom.host.querySelector("a")?.getAttribute("href")).toBe("mailto:ann@example.com");
  });

  // The name here contains a different address in angle brackets, which shows that the link is
  // built from `email` and not from the displayed name.
  it("with a name the link still carries the address alone; onEmailClick takes the click", () => {
    const onEmailClick = vi.fn();
    const behind = vi.fn();
    act(() =>
      dom.root.render(
        // biome-ignore lint/a11y/noStaticElementInteractions: stands for what lies behind the card
        // biome-ignore lint/a11y/useKeyWithClickEvents: stands for what lies behind the card
        <div onClick={behind}>
          <ContactTooltipContent
            email="ann@example.com"
            fullName="Ann <x@evil.test>"
            onEmailClick={onEmailClick}
          />
        </div>,
      ),
    );
    const link = dom.host.querySelector("a")!;
    expect(link.getAttribute("href")).toBe("mailto:ann@example.com");
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    act(() => void link.dispatchEvent(click));
    // With a handler given, the browser does not follow the mail link, the handler gets the bare
    // address, and the click does not reach the element around the card.
    expect([click.defaultPrevented, onEmailClick.mock.calls, behind.mock.calls.length]).toEqual([
      true,
      [["ann@example.com"]],
      0,
    ]);
  });

  it("an address unfit for a link is shown as text", () => {
    act(() => dom.root.render(<ContactTooltipContent email="a@b.co?body=x" />));
    expect(dom.host.querySelector("a")).toBeNull();
    expect(dom.host.textContent).toBe("a@b.co?body=x");
  });
});

/**
 * Passing `load` in lets a test supply its own player or a failure; speed 2 reappears as "speed 2"
 * in the fake's log.
 */
function Animated({ source, load }: { source: VectorAnimationSource; load: () => Promise<LottiePlayer> }) {
  const ref = useVectorAnimation(source, () => {}, { speed: 2 }, load);
  return <div ref={ref} />;
}

describe("vector animation", () => {
  // The player and the animations it returns write to one `calls` list, so the order of steps can
  // be checked across both. A `destroy` without a name is logged as "destroy all".
  function fakePlayer() {
    const loaded: { path: string; name: string; renderer: string; loop: unknown }[] = [];
    const calls: string[] = [];
    const player = {
      loadAnimation: (config: { path: string; name: string; renderer: string; loop: unknown }) => {
        loaded.push(config);
        return {
          setSpeed: (s: number) => calls.push(`speed ${s}`),
          addEventListener: () => calls.push("listen"),
          removeEventListener: () => calls.push("unlisten"),
        };
      },
      destroy: (name?: string) => calls.push(`destroy ${name ?? "all"}`),
      stop: (name?: string) => calls.push(`stop ${name}`),
    } as unknown as LottiePlayer;
    return { player, loaded, calls };
  }

  // Every `matchMedia` call gets the same query object, whatever it asks for. The returned
  // function switches the scheme for all listeners registered so far.
  function darkScheme(initially: boolean) {
    const listeners: ((e: { matches: boolean }) => void)[] = [];
    const query = {
      matches: initially,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
      removeEventListener: () => {},
    };
    vi.spyOn(window, "matchMedia").mockImplementation(() => query as unknown as MediaQueryList);
    return (dark: boolean) => {
      // Set before the listeners run, so code that reads the query and code that reads the event
      // see the same value.
      query.matches = dark;
      for (const l of listeners) l({ matches: dark });
    };
  }

  const source = { dark: "dark.json", light: "light.json" };

  it("plays the path of the colour scheme and reloads with the other when the scheme switches", async () => {
    const setDark = darkScheme(false);
    const fake = fakePlayer();
    // The awaited `act` lets the promised player arrive and its follow-up work finish before the
    // assertions.
    await act(async () => dom.root.render(<Animated source={source} load={async () => fake.player} />));
    expect(fake.loaded.map((l) => [l.path, l.renderer, l.loop])).toEqual([["light.json", "svg", true]]);
    await act(async () => setDark(true));
    expect(fake.loaded.map((l) => l.path)).toEqual(["light.json", "dark.json"]);
    // The name is taken from the recorded load, because the test does not choose it.
    const first = fake.loaded[0]!.name;
    // On a switch the old animation loses its listener first, then is stopped and destroyed by its
    // own name; only after that does the second load repeat the opening three steps.
    expect(fake.calls).toEqual([
      "destroy all",
      "speed 2",
      "listen",
      "unlisten",
      `stop ${first}`,
      `destroy ${first}`,
      "destroy all",
      "speed 2",
      "listen",
    ]);
  });

  it("a player that fails to load is reported on the console and nothing plays", async () => {
    darkScheme(false);
    // Records the report and keeps it out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () =>
      dom.root.render(<Animated source="a.json" load={() => Promise.reject(new Error("offline"))} />),
    );
    expect(error).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: "offline" }));
  });
});

describe("prioritize-sender hint", () => {
  // Each press takes the next entry of `results`, so a test must supply at least as many as it has
  // presses. They are functions so that a promise starts only when the action is called. `closes`
  // is returned as a function because a plain number would stay at 0.
  function hint(results: (() => Promise<unknown>)[]) {
    const clicks$ = new Subject<string>();
    const calls: string[][] = [];
    const logger = new MemoryLogger();
    let closes = 0;
    prioritizeSenderClicks(
      clicks$,
      {
        performMarkSenderAsPriorityAction: (mailboxes) => {
          calls.push([...mailboxes]);
          return results.shift()!();
        },
      },
      logger,
    ).subscribe(() => {
      closes += 1;
    });
    return { clicks$, calls, logger, closes: () => closes };
  }

  it("two presses before the first call completes perform twice and close when the second completes", async () => {
    // Placeholders: the real resolvers are assigned when the action is called, which the two
    // presses below cause.
    let finishFirst: () => void = () => {};
    let finishSecond: () => void = () => {};
    const h = hint([
      () => new Promise<void>((r) => (finishFirst = r)),
      () => new Promise<void>((r) => (finishSecond = r)),
    ]);
    h.clicks$.next("ann@example.com");
    h.clicks$.next("ann@example.com");
    // The second press does not wait for the first call; both have been made before either
    // completes.
    expect(h.calls).toEqual([["ann@example.com"], ["ann@example.com"]]);
    finishFirst();
    await Promise.resolve();
    expect(h.closes()).toBe(0);
    finishSecond();
    // A timer runs after the pending promise callbacks, so the whole chain has settled by then.
    await new Promise((r) => setTimeout(r, 0));
    // One close and not two, although both calls completed: the first was superseded by the second
    // press.
    expect(h.closes()).toBe(1);
  });

  // A call can fail by rejecting or by resolving with an `Error` value; both must end in the same
  // log message and no close.
  it.each([
    ["throws", () => Promise.reject(new Error("down"))],
    ["answers an error", async () => new Error("refused")],
  ])("a call that %s is logged and keeps the hint open", async (_name, result) => {
    const h = hint([result]);
    h.clicks$.next("ann@example.com");
    await new Promise((r) => setTimeout(r, 0));
    expect(h.closes()).toBe(0);
    expect(h.logger.messages("error")).toEqual(["Error during mapAsync operation"]);
  });
});
