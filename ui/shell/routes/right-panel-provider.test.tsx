// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { RightPanelProvider } from "./right-panel-provider.tsx";
import {
  AiPresentationKind,
  RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
  RightPanelVisibilityService,
  useRightPanel,
} from "./right-panel-visibility.ts";

// React logs a warning about act unless this flag is set, so it is set while the module loads,
// before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Writes both context values into data attributes as strings, so that a false reads as "false" and
 * stays distinct from a missing attribute.
 */
function Reader() {
  const { isLayoutVisible, isAssistantLayoutVisible } = useRightPanel();
  return <p data-layout={String(isLayoutVisible)} data-assistant={String(isAssistantLayoutVisible)} />;
}

describe("the right panel's provider", () => {
  const testRoot = reactRootPerTest();
  // The paragraph is looked up again on each call, and the pair comes back as layout first,
  // assistant second, the order the expectations rely on.
  const read = () => {
    const element = testRoot.host.querySelector("p")!;
    return [element.dataset.layout, element.dataset.assistant];
  };
  // Rendering inside act means the DOM is up to date when this returns, so a test may call read
  // straight away.
  const render = (builder: DiContainerBuilder) =>
    act(() =>
      testRoot.root.render(
        <DiContext.Provider value={builder.build()}>
          <RightPanelProvider>
            <Reader />
          </RightPanelProvider>
        </DiContext.Provider>,
      ),
    );

  it("gives its views the window's visibility as the assistant, the autopilot and a search change it", () => {
    const assistant = signal(false);
    const autopilot = signal(false);
    const registry = signal<ReadonlySet<AiPresentationKind>>(new Set());
    const builder = new DiContainerBuilder();
    builder.register(
      RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
      () =>
        new RightPanelVisibilityService({
          assistantPanel: { isOpen: assistant },
          autopilotPanel: { isOpen: autopilot },
          presentationRegistry: { registry },
        }),
    );
    render(builder);
    expect(read()).toEqual(["false", "false"]);
    // The signal is written inside act so that the re-render it causes is flushed before the next
    // read.
    act(() => {
      assistant.value = true;
    });
    expect(read()).toEqual(["true", "true"]);
    // The assistant's signal is still true here. Search alone turns both flags off.
    act(() => {
      registry.value = new Set([AiPresentationKind.Search]);
    });
    expect(read()).toEqual(["false", "false"]);
    // Ends with only the autopilot open and no search: the layout flag is true || false on the
    // autopilot's side, while the assistant flag stays false.
    act(() => {
      assistant.value = false;
      registry.value = new Set();
      autopilot.value = true;
    });
    expect(read()).toEqual(["true", "false"]);
  });

  it("gives the closed default in a window without the visibility", () => {
    // Nothing is registered under the service's key, so the provider renders its children bare and
    // Reader gets the context's default value.
    render(new DiContainerBuilder());
    expect(read()).toEqual(["false", "false"]);
  });
});
