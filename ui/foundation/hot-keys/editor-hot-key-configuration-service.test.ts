/*
 * Checks that the editor service turns the hot key table into keystroke strings and keeps them in
 * step with it. A real container is built around a HotKeyConfigProvider, so changes travel from
 * `setConfiguration` through the registered module to the service's signal, until the container is
 * disposed.
 */
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import { EDITOR_HOT_KEY_CONFIGURATION_SERVICE_KEY } from "./editor-hot-key-configuration-service.ts";
import { HotKeyConfigProvider } from "./hot-key-config-provider.ts";
import { registerHotKeyModule } from "./hot-key-module.tsx";

const windowWith = (config: HotKeyConfigProvider) => {
  const builder = new DiContainerBuilder();
  registerDisposeKeys(builder);
  registerHotKeyModule(builder, config);
  const container = builder.build();
  return {
    service: container.resolve(EDITOR_HOT_KEY_CONFIGURATION_SERVICE_KEY),
    // Disposing the container is what ends the window here.
    closeWindow: () => container.dispose(),
  };
};

describe("the editors' keystroke configuration", () => {
  it("is built from the table at start and rebuilt on each configuration build", () => {
    const config = new HotKeyConfigProvider(new Map([["bold", [{ code: "KeyB", ctrl: true }]]]));
    const { service } = windowWith(config);
    expect([...service.editorHotKeyConfiguration.peek()]).toEqual([["bold", ["Ctrl-KeyB"]]]);

    config.setConfiguration(
      new Map([
        [
          "bold",
          [
            { code: "KeyB", metaKey: true },
            { code: "KeyB", ctrl: true, alt: true, shift: true },
          ],
        ],
        ["none", []],
      ]),
    );
    // Modifiers come out as Ctrl, Alt, Shift, whatever order the key lists them in, and an id
    // without keys gets no entry.
    expect([...service.editorHotKeyConfiguration.peek()]).toEqual([
      ["bold", ["Meta-KeyB", "Ctrl-Alt-Shift-KeyB"]],
    ]);
  });

  it("stops following the configuration when the window ends", async () => {
    const config = new HotKeyConfigProvider(new Map([["bold", [{ code: "KeyB", ctrl: true }]]]));
    const window = windowWith(config);
    const built = window.service.editorHotKeyConfiguration.peek();
    await window.closeWindow();
    config.setConfiguration(new Map([["italic", [{ code: "KeyI", ctrl: true }]]]));
    // The same map object as before, so nothing was rebuilt after the disposal.
    expect(window.service.editorHotKeyConfiguration.peek()).toBe(built);
  });
});
