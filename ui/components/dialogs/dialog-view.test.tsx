// @vitest-environment happy-dom
import { act, useState } from "react";
import { renderToString } from "react-dom/server";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiContainer } from "../../../base/di/di-container.ts";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { FocusMarks } from "../../foundation/focus/focus-marks.ts";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import { PortalProviders } from "../portals/portals.tsx";
import { DIALOG_COMPOSER_FACTORY_KEY, Dialog, dialogComposerFactory } from "./dialog.tsx";
import {
  DialogCloseButton,
  DialogWindowModesProvider,
  ModalDialogServiceProvider,
  useFocusService,
  useModalDialogService,
} from "./dialog-parts.tsx";
import { DialogView, type DialogViewProps } from "./dialog-view.tsx";
import {
  DialogCloseButtonType,
  type DialogCloseEvent,
  DialogCloseReason,
  DialogModeType,
  DialogPositionType,
  DialogViewOpenState,
  ModalWindowMode,
  popupOpenAttribute,
} from "./dialog-vocabulary.ts";
import { FocusTestContainer, focusTestContainer } from "./testing/focus-container.tsx";

// React warns about state updates under `act` unless this global is true, so it is set as the
// module loads, before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

/**
 * Shared by all tests and made anew before each one. `Owner` writes `events` and `closed` from its
 * callbacks and the tests read them, so without the reset one test's attempts would count in the
 * next.
 */
let dialogs: DialogsStateService;
let container: DiContainer;
let events: DialogCloseEvent[];
let closed: number;
beforeAll(() => initI18n("en-GB", []));
beforeEach(() => {
  dialogs = createDialogsStateService(of(true), NEVER);
  container = focusTestContainer();
  events = [];
  closed = 0;
});
afterEach(async () => {
  // The service and the container belong to a single test. The container's disposal is awaited, so
  // the next test does not start while this one is still winding down.
  dialogs.dispose();
  await container.dispose();
});

/**
 * The numbers end up as `top: 10px` and `left: 20px` on the dialog's box. A popup draws no
 * backdrop, so presses beside it reach the page.
 */
const popupMode = {
  type: DialogModeType.Popup,
  position: { type: DialogPositionType.Absolute, top: 10, left: 20 },
} as const;

/** An owner that closes its dialog when asked, unless the reason is in `veto`. */
function Owner({ veto = [], ...props }: Partial<DialogViewProps> & { readonly veto?: DialogCloseReason[] }) {
  // The `openState` prop gives only the starting value. From then on this state decides, which is
  // why `openState` and both callbacks below stand after the spread and win over whatever a test
  // passes.
  const [openState, setOpenState] = useState(props.openState ?? DialogViewOpenState.Opened);
  return (
    <>
      <button type="button" id="outside">
        outside
      </button>
      <DialogView
        id="Settings"
        disablePortal
        {...props}
        openState={openState}
        onBeforeClose={(event) => {
          // Recorded before the veto is looked at, so `events` lists every attempt while `closed`
          // counts only those that went through.
          events.push(event);
          if (veto.includes(event.reason)) event.preventDefault();
        }}
        onClose={() => {
          // The view does not close by itself: without the state change below, the dialog would
          // stay on screen after `onClose`.
          closed += 1;
          setOpenState(DialogViewOpenState.Closed);
        }}
      >
        <span className="content">
          Content
          <svg className="icon" aria-label="icon" role="img">
            <use />
          </svg>
        </span>
      </DialogView>
    </>
  );
}

/**
 * `act` flushes effects before it returns, so a test can check reports and listeners at once. A
 * second call in the same test updates the same root and keeps the state of components that stay
 * in place.
 */
const render = (node: React.ReactNode) =>
  act(() =>
    view.root.render(
      <FocusTestContainer container={container}>
        <ControlProviders controls={recordedControls()}>
          <ModalDialogServiceProvider service={dialogs}>{node}</ModalDialogServiceProvider>
        </ControlProviders>
      </FocusTestContainer>,
    ),
  );
/**
 * The view draws nothing once closed, so null means closed. With several dialogs open this gives
 * the first in document order.
 */
const dialogRoot = () => view.host.querySelector('[role="dialog"]') as HTMLElement | null;
const press = (element: Element) =>
  act(() => {
    // The view hears presses on the document, and React hears the backdrop's at its root, so the
    // event has to travel beyond the pressed element; `bubbles` lets it reach React's handler.
    element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, composed: true }));
  });
const pressEscape = () =>
  act(() => {
    // Sent to the document itself, which is not an `Element`, so the view passes null as the
    // target of this close attempt.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  });

describe("DialogView closing", () => {
  it("a vetoed attempt keeps the dialog open without onClose; each attempt has its own event", () => {
    render(<Owner shouldCloseOnEsc veto={[DialogCloseReason.PressEscape]} />);
    pressEscape();
    // The veto left the owner's state at `Opened`, so the view still listens and the second press
    // raises a fresh attempt.
    pressEscape();
    expect(dialogRoot()).not.toBeNull();
    expect(closed).toBe(0);
    expect(events).toHaveLength(2);
    // One event shared between attempts would carry the first veto into the second, which would
    // then be refused before the owner had decided.
    expect(events[0]).not.toBe(events[1]);
    expect(
      events.every((event) => event.defaultPrevented && event.reason === DialogCloseReason.PressEscape),
    ).toBe(true);
  });

  it("Escape closes the dialog opened last alone, then the one under it; one that keeps Escape is passed over", () => {
    const open = () =>
      [...view.host.querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute("data-dialog-id"));
    // Sibling effects run in order, so the Escape order becomes Settings, Form. Toast lacks
    // `shouldCloseOnEsc` and does not join it, although it is drawn last.
    render(
      <>
        <Owner shouldCloseOnEsc />
        <Owner id="Form" shouldCloseOnEsc />
        <Owner id="Toast" />
      </>,
    );
    expect(open()).toEqual(["Settings", "Form", "Toast"]);
    // Both joined dialogs hear the key. Settings finds Form at the end of the order and does
    // nothing; Form finds itself there and closes, leaving Settings as the last for the next
    // press.
    pressEscape();
    expect(open()).toEqual(["Settings", "Toast"]);
    pressEscape();
    expect(open()).toEqual(["Toast"]);
    expect(closed).toBe(2);
  });

  // Each row holds a title, the owner's props, the action and the close reasons expected. An empty
  // list means that the action must leave the dialog open.
  it.each([
    ["Escape without shouldCloseOnEsc", {}, pressEscape, []],
    [
      "Escape with shouldCloseOnEsc",
      { shouldCloseOnEsc: true },
      pressEscape,
      [DialogCloseReason.PressEscape],
    ],
    [
      "a press on the backdrop without shouldCloseOnOverlayClick",
      {},
      () => press(view.host.querySelector(".dialogBackdrop") as Element),
      [],
    ],
    [
      "a press on the backdrop with shouldCloseOnOverlayClick",
      { shouldCloseOnOverlayClick: true },
      () => press(view.host.querySelector(".dialogBackdrop") as Element),
      [DialogCloseReason.ClickOverlay],
    ],
    [
      "a press inside a modal dialog",
      { shouldCloseOnOverlayClick: true },
      () => press(view.host.querySelector(".content") as Element),
      [],
    ],
    [
      "a press outside a popup",
      { mode: popupMode },
      () => press(view.host.querySelector("#outside") as Element),
      [DialogCloseReason.ClickOutside],
    ],
    [
      "a press on an icon inside a popup",
      { mode: popupMode },
      () => press(view.host.querySelector("use") as Element),
      [],
    ],
    [
      "a window resize",
      { mode: popupMode },
      () => act(() => window.dispatchEvent(new Event("resize"))),
      [DialogCloseReason.WindowResize],
    ],
    [
      "a window resize with disableCloseOnResize",
      { mode: popupMode, disableCloseOnResize: true },
      () => act(() => window.dispatchEvent(new Event("resize"))),
      [],
    ],
    [
      "a close request of the service",
      {},
      () => act(() => void dialogs.closeDialog("Settings")),
      [DialogCloseReason.Imperative],
    ],
    ["a close request for another id", {}, () => act(() => void dialogs.closeDialog("Other")), []],
    [
      "the close button",
      { closeButton: DialogCloseButtonType.Unified },
      () => act(() => (view.host.querySelector("button.dialogCloseButton") as HTMLElement).click()),
      [DialogCloseReason.ClickCloseButton],
    ],
  ] as const)("%s", (_, props, act_, reasons) => {
    render(<Owner {...props} />);
    act_();
    // No row vetoes and no row expects more than one reason, so the same list also tells whether
    // the dialog has gone and how often `onClose` ran: one reason gives null and 1, none gives an
    // element and 0.
    expect(events.map((event) => event.reason)).toEqual(reasons);
    expect(dialogRoot() === null).toBe(reasons.length > 0);
    expect(closed).toBe(reasons.length);
  });

  it("raises a close attempt on the first window resize only", () => {
    // The veto keeps the dialog open, so its listener is still attached for the second resize. The
    // single event therefore comes from the listener's own memory, not from the dialog having
    // closed.
    render(<Owner mode={popupMode} veto={[DialogCloseReason.WindowResize]} />);
    act(() => {
      window.dispatchEvent(new Event("resize"));
      window.dispatchEvent(new Event("resize"));
    });
    expect(events.map((event) => event.reason)).toEqual([DialogCloseReason.WindowResize]);
  });

  it("a document scroll outside the dialog closes it; one inside does not", () => {
    // Only `performance` is faked: advancing the clock moves `performance.now()`, while
    // `setTimeout` and `Date` stay real for React and the rest of the test.
    vi.useFakeTimers({ toFake: ["performance"] });
    render(<Owner mode={popupMode} />);
    act(() => {
      // A plain `Event` does not bubble, so a listener higher up hears it in the capture phase
      // only, as with real scroll events on elements.
      view.host.querySelector(".content")?.dispatchEvent(new Event("scroll"));
    });
    expect(events).toHaveLength(0);
    // Puts 300 ms on the performance clock between the render and the scroll that is expected to
    // close the dialog.
    vi.advanceTimersByTime(300);
    act(() => {
      view.host.querySelector("#outside")?.dispatchEvent(new Event("scroll"));
    });
    // The real clock returns before the last check, so a failure there does not leave the fake one
    // to later tests.
    vi.useRealTimers();
    expect(events.map((event) => event.reason)).toEqual([DialogCloseReason.DocumentScroll]);
  });

  it("keeps the dialog open on Escape while one of its popups is open, when told to", () => {
    render(<Owner shouldCloseOnEsc shouldCloseWhenPopupIsOpen={false} />);
    // A bare element carrying the attribute plays the open popup. It is added by hand inside the
    // dialog's root, where the view looks for it.
    const marker = document.createElement("div");
    marker.setAttribute(popupOpenAttribute, "true");
    view.host.querySelector(".content")?.append(marker);
    pressEscape();
    expect(events).toHaveLength(0);
    // The element stays and only the value changes, so this also shows that the attribute's value
    // counts, not its presence.
    marker.setAttribute(popupOpenAttribute, "false");
    pressEscape();
    expect(closed).toBe(1);
  });

  it("reports its life to the modal dialog service and calls onAfterClose once closed", () => {
    const onAfterClose = vi.fn();
    const onAfterOpen = vi.fn();
    render(<Owner shouldCloseOnEsc onAfterOpen={onAfterOpen} onAfterClose={onAfterClose} />);
    // No `mode` is given, so the entry has the default type, Modal. It already reads Opened after
    // one render, because opening is reported without waiting for an animation.
    expect(dialogs.state.value.map(({ id, type, openState }) => [id, type, openState])).toEqual([
      ["Settings", "Modal", "Opened"],
    ]);
    expect(dialogRoot()?.getAttribute("data-inside-modal")).toBe("true");
    pressEscape();
    // The entry is removed, not kept with a closed state, once the view has reported the end of
    // closing.
    expect(dialogs.state.value).toEqual([]);
    expect([onAfterOpen.mock.calls.length, onAfterClose.mock.calls.length]).toEqual([1, 1]);
  });

  it("tells onNativeClose once its element has gone", () => {
    // The check runs inside the callback because the moment matters: looking after `pressEscape`
    // would find no element even if the callback had come too early.
    const onNativeClose = vi.fn(() => expect(dialogRoot()).toBeNull());
    render(<Owner shouldCloseOnEsc onNativeClose={onNativeClose} />);
    expect(onNativeClose).not.toHaveBeenCalled();
    pressEscape();
    expect(onNativeClose).toHaveBeenCalledOnce();
  });
});

/**
 * Passes `openState` straight through, unlike `Owner`, which reads it once. The test can thus move
 * from preloading to opened by rendering again.
 */
function Preloaded({ openState }: { readonly openState: DialogViewOpenState }) {
  return (
    <DialogView id="Preloaded" openState={openState} disablePortal>
      <input className="field" />
    </DialogView>
  );
}

describe("DialogView opening", () => {
  it("preloads its content invisibly and shows it without remounting", () => {
    render(<Preloaded openState={DialogViewOpenState.PreloadContent} />);
    // Kept to compare by identity later: an element with the same class created anew would fail
    // that check.
    const field = view.host.querySelector(".field");
    expect(field).not.toBeNull();
    expect((view.host.querySelector(".dialogLayer") as HTMLElement).style.visibility).toBe("hidden");
    expect(dialogs.state.value.map((entry) => entry.openState)).toEqual(["Preload"]);
    render(<Preloaded openState={DialogViewOpenState.Opened} />);
    // The same DOM node means that anything typed into the field while preloading would survive
    // the opening.
    expect(view.host.querySelector(".field")).toBe(field);
    expect((view.host.querySelector(".dialogLayer") as HTMLElement).style.visibility).toBe("");
  });

  it.each([
    ["its own focus scope, named by the dialog's id", {}, "Settings"],
    ["no scope of its own with disableScopeCreation", { disableScopeCreation: true }, null],
  ])("renders its content in %s", (_, props, scope) => {
    render(<Owner {...props} />);
    const content = view.host.querySelector(".content") as HTMLElement;
    // Takes the nearest scope around the content. `closest` gives null when there is none and the
    // optional call turns that into undefined, so `?? null` brings it back to the table's value.
    expect(content.closest(`[${FocusMarks.scope}]`)?.getAttribute(FocusMarks.scope) ?? null).toBe(scope);
  });

  it("draws into the window's portal host unless told not to", () => {
    render(
      <PortalProviders>
        <div className="owner">
          <DialogView id="Ported" openState={DialogViewOpenState.Opened}>
            <span className="content" />
          </DialogView>
        </div>
      </PortalProviders>,
    );
    // Needed beside the next check, which would also pass if nothing had been drawn at all.
    expect(view.host.querySelector(".content")).not.toBeNull();
    expect(view.host.querySelector(".owner .content")).toBeNull();
  });
});

describe("DialogCloseButton", () => {
  // Lists every button in the host, so comparing with a one-item list also proves that exactly one
  // was drawn.
  const ids = () => [...view.host.querySelectorAll("button")].map((button) => button.getAttribute("data-id"));
  // Takes back the stubbed `navigator`; otherwise later tests would go on seeing a Mac.
  afterEach(() => vi.unstubAllGlobals());

  // `true` stands for the system button. That one puts the dialog's id in capitals, so "Settings"
  // gives `SETTINGS_…`, while the other types keep the id as written.
  it.each([
    [DialogCloseButtonType.System, "SETTINGS_MODAL_CLOSE_BUTTON"],
    [true, "SETTINGS_MODAL_CLOSE_BUTTON"],
    [DialogCloseButtonType.Unified, "Settings_MODAL_CLOSE_BUTTON"],
    [DialogCloseButtonType.Wizard, "Settings_MODAL_CLOSE_BUTTON"],
    [DialogCloseButtonType.Wizard2, "Settings_MODAL_CLOSE_BUTTON"],
    [DialogCloseButtonType.WizardWhiteButton, "Settings_MODAL_CLOSE_BUTTON"],
  ] as const)("%s carries %s", (type, dataId) => {
    render(<DialogCloseButton closeButton={type} dialogId="Settings" onClick={() => {}} />);
    expect(ids()).toEqual([dataId]);
    const button = view.host.querySelector("button") as HTMLElement;
    const system = type === true || type === DialogCloseButtonType.System;
    // The system button is hidden from assistive technology and has no label; every other type has
    // the label and is not hidden. Comparing both attributes together catches a button that mixes
    // the two.
    expect([button.getAttribute("aria-hidden"), button.getAttribute("aria-label")]).toEqual(
      system ? ["true", null] : [null, "Close dialog"],
    );
  });

  it("draws the system button of the platform only, and nothing without a type", () => {
    // Stubbed before the render, since the platform decides which system button is drawn. For
    // "MacIntel" the test expects three icons inside buttons.
    vi.stubGlobal("navigator", { platform: "MacIntel" });
    render(<DialogCloseButton closeButton={DialogCloseButtonType.System} dialogId="a" onClick={() => {}} />);
    expect(view.host.querySelectorAll("button svg")).toHaveLength(3);
    render(<DialogCloseButton closeButton={false} dialogId="a" onClick={() => {}} />);
    // An empty host also shows that the providers around the button add no elements of their own.
    expect(view.host.innerHTML).toBe("");
    // `renderToString` throws a render error straight to its caller, so it can be caught here
    // without disturbing the test's root. The cast is needed to pass a type outside the
    // vocabulary.
    expect(() =>
      renderToString(
        <DialogCloseButton closeButton={"Other" as DialogCloseButtonType} dialogId="a" onClick={() => {}} />,
      ),
    ).toThrow("Unexpected object");
  });
});

/**
 * Hooks work only during a render, so this component calls the one under test and lets its error
 * leave through `renderToString`.
 */
function ServiceProbe({ hook }: { readonly hook: () => unknown }) {
  hook();
  return null;
}

describe("dialog contexts", () => {
  it.each([
    [useModalDialogService, "ModalDialogServiceContext is not provided"],
    [useFocusService, "FocusServiceContext is not provided"],
  ])("fails outside its provider", (hook, message) => {
    expect(() => renderToString(<ServiceProbe hook={hook} />)).toThrow(message);
  });
});

/** An owner whose toggle opens and closes the dialog. */
function Toggled(props: Partial<DialogViewProps>) {
  // Has no close callbacks, so the button alone changes the state. That keeps these tests about
  // what happens around opening and closing, apart from close attempts.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" id="toggle" onClick={() => setOpen((value) => !value)}>
        toggle
      </button>
      <DialogView
        id="WhatsNew"
        disablePortal
        {...props}
        openState={open ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
      />
    </>
  );
}

describe("DialogView around its open time", () => {
  // `click()` sends no `pointerdown`, so the view's outside-press listener plays no part here.
  const toggle = () => act(() => (view.host.querySelector("#toggle") as HTMLButtonElement).click());

  it("holds the window mode while open and returns to the default after", () => {
    const modes: unknown[] = [];
    // An async function runs at once up to its first `await`, so the request is in `modes` before
    // the promise is returned, and the test can read it right after the render.
    const windowModes = { setWindowMode: async (request: unknown) => void modes.push(request) };
    render(
      <DialogWindowModesProvider service={windowModes}>
        <Toggled windowMode={{ opened: ModalWindowMode.WhatsNew }} />
      </DialogWindowModesProvider>,
    );
    expect(modes).toEqual([{ mode: ModalWindowMode.WhatsNew }]);
    toggle();
    // The second request comes from the cleanup of the effect that sent the first, so the two come
    // in pairs.
    expect(modes).toEqual([{ mode: ModalWindowMode.WhatsNew }, { mode: ModalWindowMode.Default }]);
  });

  it("asks the named focus container to take the focus once closed, not before", () => {
    // The same container is handed to the tree by `render`, so the spy sits on the service that
    // the view resolves when it closes.
    const focusService = container.resolve(FOCUS_SERVICE_KEY);
    const asked = vi.spyOn(focusService, "setFocusToContainer");
    const returnTo = { focusAreaType: "MessageList", scopeId: "list" };
    render(<Toggled afterCloseReturnFocusTo={returnTo} />);
    expect(asked).not.toHaveBeenCalled();
    toggle();
    // The target is passed as a list with one entry, and once only, although closing takes more
    // than one render.
    expect(asked).toHaveBeenCalledExactlyOnceWith([returnTo]);
  });
});

describe("Dialog", () => {
  it("is the dialog view with the properties its container's view model gives", async () => {
    const seen: string[] = [];
    // Replaces the registered factory by one that notes the ids it receives and then hands over to
    // the real one, so the dialog behaves as usual while the test sees which props arrive.
    const scope = focusTestContainer((builder) =>
      builder.register(DIALOG_COMPOSER_FACTORY_KEY, () => (sources, dependencies) => {
        sources.props$.subscribe((props) => seen.push(props.id));
        return dialogComposerFactory(sources, dependencies);
      }),
    );
    // Uses the async form of `act`, unlike `render`, so that updates waiting on promises are also
    // applied before the checks.
    await act(async () =>
      view.root.render(
        <FocusTestContainer container={scope}>
          <ModalDialogServiceProvider service={dialogs}>
            <Dialog id="Composed" disablePortal openState={DialogViewOpenState.Opened}>
              <span className="content">inside</span>
            </Dialog>
          </ModalDialogServiceProvider>
        </FocusTestContainer>,
      ),
    );
    expect(dialogRoot()?.getAttribute("data-dialog-id")).toBe("Composed");
    expect(view.host.querySelector(".content")?.textContent).toBe("inside");
    // Exactly one entry: the props were delivered once for the single render, not repeated.
    expect(seen).toEqual(["Composed"]);
    // The tree goes first, because its components still use the container that is disposed next.
    await act(async () => view.root.unmount());
    await scope.dispose();
  });
});
