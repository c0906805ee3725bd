// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { act } from "react";
import { BehaviorSubject, of } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { settle } from "../../../base/testing/settle.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { ActionsFrameworkKeys } from "../../foundation/actions-framework-keys.ts";
import { describeFocusedElement } from "../../foundation/focus/focus-marks.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { setFocusedElementDescriber } from "../../foundation/use-actions.ts";
import { ActionsCoreProvider } from "../../foundation/view-bridges.tsx";
import type { ActionGroupItem } from "../shared/action-group-view.tsx";
import { ActionIconButton } from "../shared/action-icon-button.tsx";
import { TextButton } from "../shared/frameless-buttons.tsx";
import {
  ActionButton,
  ActionButtonConfigurationContext,
  ActionButtonContent,
  ActionButtonStyle,
  ActionPanel,
  type ActionPanelConfiguration,
  ActionPanelSingleSquareButton,
  configurationOf,
  SingleSquareActionButton,
} from "./action-panel.tsx";
import { ControlProviders, recordedControls } from "./testing/control-providers.tsx";

// React's act expects this global in a test environment and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
/**
 * Replaced before each test, so clicks recorded by one test are not counted in the next. The
 * render helper reads the variable when called and so picks up the fresh recorder.
 */
let controls = recordedControls();
beforeEach(() => {
  controls = recordedControls();
});
/**
 * act flushes the render and its effects, so the DOM can be queried on the next line.
 */
const render = (node: React.ReactNode) =>
  act(() => view.root.render(<ControlProviders controls={controls}>{node}</ControlProviders>));
/**
 * Looks up the first button anew on each call, so it follows redraws. The cast hides a null: when
 * nothing is drawn, reading a property of the result throws.
 */
const button = () => view.host.querySelector("button") as HTMLButtonElement;

/**
 * Label, icon and tooltip share one text, so a different text in a result, such as "Folder" or
 * "File away", can only have come from the configuration.
 */
const archive: ActionGroupItem = {
  actionId: "ARCHIVE",
  label: "Archive",
  icon: "Archive",
  enabled: true,
  toolTip: "Archive",
};

/**
 * Draws one ActionButton straight under the context, without a panel or registered actions, and
 * passes disabled as the opposite of the action's enabled flag.
 */
function drawn(action: ActionGroupItem, panel: ActionPanelConfiguration) {
  render(
    <ActionButtonConfigurationContext.Provider value={panel}>
      <ActionButton action={action} disabled={!action.enabled} onClick={() => {}} />
    </ActionButtonConfigurationContext.Provider>,
  );
  return button();
}

describe("action buttons", () => {
  it("take the entry of their own id, else the panel-wide configuration", () => {
    const panel: ActionPanelConfiguration = {
      configuration: { content: ActionButtonContent.FramelessLabel },
      actionIdConfiguration: { ARCHIVE: { content: ActionButtonContent.GeneralButton, label: "File" } },
    };
    // The action's own entry is taken whole, not merged with the panel-wide one. DELETE has no
    // entry and falls back, and an empty panel gives undefined.
    expect(configurationOf(panel, "ARCHIVE")).toEqual({ content: "GeneralButton", label: "File" });
    expect(configurationOf(panel, "DELETE")).toEqual({ content: "FramelessLabel" });
    expect(configurationOf({}, "DELETE")).toBeUndefined();
  });

  // Each row holds a title, the panel configuration, the selector of the element to inspect, and
  // the icon name or text expected on it.
  it.each([
    ["no configuration: the action's icon", {}, "svg", "Archive"],
    [
      "a frameless icon: the configured icon",
      { configuration: { content: ActionButtonContent.FramelessIcon, icon: "Folder" } },
      "svg",
      "Folder",
    ],
    [
      "a frameless label: the label",
      { configuration: { content: ActionButtonContent.FramelessLabel } },
      "span",
      "Archive",
    ],
    [
      "a general button: the configured label",
      { configuration: { content: ActionButtonContent.GeneralButton, label: "File away" } },
      "button",
      "File away",
    ],
  ] as const)("draw by their configuration, %s", (_, panel, selector, shown) => {
    // querySelector searches only descendants, so the general button row, whose selector is the
    // button itself, has to be caught by matches first.
    const element = drawn(archive, panel).matches(selector)
      ? button()
      : (button().querySelector(selector) as Element);
    // Icons are told by their data-icon attribute. A span or button without one gives null, and
    // the text is compared instead.
    expect(element.getAttribute("data-icon") ?? element.textContent).toBe(shown);
    expect(button().getAttribute("data-id")).toBe("ARCHIVE");
  });

  it("write the frameless sizes as CSS variables and are disabled with their action", () => {
    const element = drawn(
      { ...archive, enabled: false },
      { configuration: { content: ActionButtonContent.FramelessIcon, width: 28, height: "auto" } },
    );
    // The number 28 gains a "px" unit, while the string "auto" is written unchanged.
    expect(element.style.getPropertyValue("--actionButtonWidth")).toBe("28px");
    expect(element.style.getPropertyValue("--actionButtonHeight")).toBe("auto");
    expect(element.disabled).toBe(true);
  });

  it("square: use the configured icon, and refuse an action without one", () => {
    render(
      <ActionButtonConfigurationContext.Provider
        value={{ configuration: { content: ActionButtonContent.FramelessIcon, icon: "Folder" } }}
      >
        <ActionPanelSingleSquareButton action={archive} />
      </ActionButtonConfigurationContext.Provider>,
    );
    // The action's own icon is "Archive", so "Folder" shows that the configured icon wins.
    expect(button().querySelector("svg")?.getAttribute("data-icon")).toBe("Folder");
    // Keeps anything logged through console.error during the expected render failure out of the
    // test output; the real function is put back afterwards.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<SingleSquareActionButton action={{ ...archive, icon: undefined }} />)).toThrow(
      "has no icon",
    );
    error.mockRestore();
  });

  it("a text button's click is reported once", () => {
    const onClick = vi.fn();
    render(<TextButton data-id="forgot-password" onClick={onClick} />);
    act(() => button().click());
    expect(onClick).toHaveBeenCalledOnce();
    // Comparing the whole list makes a second report of the same click fail the test.
    expect(controls.clicks).toEqual([{ type: "Default", elementId: "forgot-password", screenId: "" }]);
    // A button element without a type submits its form by default, so the explicit type matters.
    expect(button().type).toBe("button");
  });
});

describe("ActionIconButton", () => {
  // Registers MUTE with a state function that reads the signal on each call, so changing the
  // signal later can redraw the button without registering again. Each run's context is pushed to
  // runs.
  function registered(core: ActionsCore, enabled: ReturnType<typeof signal<boolean>>, runs: unknown[]) {
    core.registerAction(
      core.define("MUTE", () => ({
        state: () => ({ id: "MUTE", label: "Mute", toolTip: "Mute the thread", enabled: enabled.value }),
        execute: (context) => void runs.push(context),
      })),
    );
  }
  const renderIn = (core: ActionsCore, node: React.ReactNode) => {
    const Core = ActionsCoreProvider(core);
    render(<Core>{node}</Core>);
  };

  it("draws the action's live state while it is registered and runs it from the button", async () => {
    const core = new ActionsCore();
    const enabled = signal(false);
    const runs: unknown[] = [];
    // Rendered before the action exists on purpose: the button has to draw nothing, then appear
    // when MUTE is registered, without a second render call.
    renderIn(core, <ActionIconButton actionId="MUTE" params={{ thread: 1 }} />);
    expect(view.host.innerHTML).toBe("");
    act(() => registered(core, enabled, runs));
    expect(button().getAttribute("aria-label")).toBe("Mute");
    expect(button().textContent).toBe("Mute");
    expect(button().disabled).toBe(true);
    act(() => {
      enabled.value = true;
    });
    expect(button().disabled).toBe(false);
    // The async form of act also waits for promise callbacks, so a run started by the click is
    // recorded before runs is read.
    await act(async () => button().click());
    // The params prop arrives unchanged, together with the button as the source.
    expect(runs).toEqual([{ params: { thread: 1 }, analytics: { source: ActionSource.Button } }]);
    act(() => core.unregisterAction("MUTE"));
    expect(view.host.innerHTML).toBe("");
  });

  it("draws nothing while not visible", () => {
    const core = new ActionsCore();
    // The action is registered and enabled, so visible={false} is the only reason left for the
    // empty output.
    registered(core, signal(true), []);
    renderIn(core, <ActionIconButton actionId="MUTE" visible={false} />);
    expect(view.host.innerHTML).toBe("");
  });
});

describe("ActionPanel", () => {
  // Builds a visible, enabled record in the "PANEL" placeholder. The overrides are spread last and
  // so win over these defaults.
  const record = (id: string, more: Partial<ActionRecord> = {}): ActionRecord => ({
    actionId: { id, scopeId: "S" },
    label: id,
    toolTip: id,
    icon: id,
    placeHolder: "PANEL",
    visible: true,
    enabled: true,
    ...more,
  });

  // Mounts a node over three registered actions: PREVIOUS with order 1, NEXT with order 2, and
  // OFF, which is disabled and has no order. Runs are collected as pairs of action id and
  // analytics context.
  async function panel(node: React.ReactNode, runs: unknown[] = []) {
    const provider = new ActionsProvider();
    for (const r of [
      record("PREVIOUS", { order: 1 }),
      record("NEXT", { order: 2 }),
      record("OFF", { enabled: false }),
    ]) {
      provider.register({
        actionId: r.actionId,
        record$: of(r),
        execute: (e) => runs.push([e.actionId.id, e.analyticsContext]),
      });
    }
    const builder = new DiContainerBuilder();
    builder.register(ActionsFrameworkKeys.ActionsProvider, () => provider);
    builder.register(ActionsFrameworkKeys.HotKeyIdHotKey$, () => new BehaviorSubject(new Map()));
    setFocusedElementDescriber(describeFocusedElement);
    // The wrapper's focus scope is the same "S" that the records carry as their scopeId.
    render(
      <DiContext.Provider value={builder.build()}>
        <div data-focus-scope="S" data-focus-area="Popover">
          {node}
        </div>
      </DiContext.Provider>,
    );
    // Lets pending asynchronous work finish inside act, so the panel's buttons are in the DOM when
    // the helper returns.
    await act(() => settle());
  }
  // Gives each button's id and disabled flag in DOM order, so one comparison covers order,
  // presence and state.
  const shown = () => [...view.host.querySelectorAll("button")].map((b) => [b.dataset.id, b.disabled]);

  it("draws the placeholder's actions in order, with its gap, and runs one from its button", async () => {
    const runs: unknown[] = [];
    await panel(<ActionPanel name="PANEL" configuration={{ gap: 6 }} style={{ color: "red" }} />, runs);
    // OFF has no order and comes ahead of those with 1 and 2; being disabled does not hide it
    // here.
    expect(shown()).toEqual([
      ["OFF", true],
      ["PREVIOUS", false],
      ["NEXT", false],
    ]);
    const group = view.host.querySelector(".actionsPlaceholder") as HTMLElement;
    // The gap of 6 becomes "6px" on the same element that carries the caller's colour, so the two
    // styles are merged.
    expect(group.style.getPropertyValue("--actionPanelGap")).toBe("6px");
    expect(group.style.color).toBe("red");
    act(() => (view.host.querySelector('[data-id="NEXT"]') as HTMLButtonElement).click());
    // The run is not recorded synchronously with the click, so the test waits before comparing.
    await settle();
    // The analytics context names the panel's placeholder beside the button source.
    expect(runs).toEqual([["NEXT", { source: "Button", placeholder: "PANEL" }]]);
  });

  it("draws an id list in its order, without disabled actions when told, as square buttons when told", async () => {
    await panel(
      <ActionPanel
        actionIdsOrdered={["NEXT", "OFF", "PREVIOUS"]}
        hideDisabledActions
        actionButtonStyle={ActionButtonStyle.SingleSquare}
      />,
    );
    // The id list decides the order: NEXT comes before PREVIOUS although their order values are 2
    // and 1. OFF is dropped because it is disabled.
    expect(shown()).toEqual([
      ["NEXT", false],
      ["PREVIOUS", false],
    ]);
    expect(view.host.querySelectorAll(".singleSquareButton")).toHaveLength(2);
    // No configuration was passed, so the gap falls back to zero, still written with its unit.
    expect(
      (view.host.querySelector(".actionsPlaceholder") as HTMLElement).style.getPropertyValue(
        "--actionPanelGap",
      ),
    ).toBe("0px");
  });
});
