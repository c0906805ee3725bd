// The label service's colour choices as the core receives them, and which list a label leads to.
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import type { ColorPickerItem } from "../../components/color-picker/color-palettes.ts";
import { type ChipLabel, ThreadViewerLabelService } from "./thread-viewer-label-service.ts";

function service(options: { readonly aiOn?: boolean; readonly known?: boolean } = {}) {
  const colors: unknown[] = [];
  const navigated: unknown[] = [];
  const logged: string[] = [];
  const labels = new ThreadViewerLabelService({
    core: {
      updateLabelColor: async (_target, color) => {
        colors.push(color);
        return { type: "success", value: undefined };
      },
    },
    navigateTo: async (configuration) => navigated.push(configuration),
    commandCenter: () => undefined,
    aiEnabled: signal(options.aiOn ?? true),
    inboxAutomation: {
      getAutoLabelListConfiguration: (_email, label) =>
        options.known === false ? null : ({ type: "autoLabel", label } as never),
    },
    log: { info: (message: string) => logged.push(message) } as never,
  });
  return { labels, colors, navigated, logged };
}

const AUTO: ChipLabel = { folderKey: 5, title: "FYI", email: "mia@example.test", autoLabel: "fyi" };
const color = (text: string): ColorPickerItem => ({ type: "Color", color: text });
const rgba = (r: number, g: number, b: number, a = 1) => ({ hasValue: true, value: { r, g, b, a } });

describe("the label service", () => {
  it.each([
    ["six hexadecimal digits with #", color("#1A2b3C"), rgba(26, 43, 60)],
    ["six hexadecimal digits without #", color("1A2b3C"), rgba(26, 43, 60)],
    ["rgb() with fractions", color("rgb(10.9, 20.2, 30)"), rgba(10, 20, 30)],
    ["rgba() with its alpha", color("rgba(1, 2, 3, 0.5)"), rgba(1, 2, 3, 0.5)],
    ["a colour's name", color("red"), { hasValue: false }],
    ["the default", { type: "Default" } as const, { hasValue: false }],
    ["no colour", { type: "Remove" } as const, { hasValue: false }],
  ])("sends %s to the core as it reads", async (_, choice, sent) => {
    const { labels, colors } = service();
    await labels.changeColor(AUTO, choice);
    expect(colors).toEqual([sent]);
  });

  it.each([
    ["an automatic label", {}, AUTO, [{ type: "autoLabel", label: "fyi" }]],
    ["an automatic label while AI is off", { aiOn: false }, AUTO, []],
    ["an automatic label the automation does not list", { known: false }, AUTO, []],
    ["an ordinary label", {}, { folderKey: 6, title: "Work", email: "mia@example.test" }, []],
  ])("leads from %s to its list, or logs that there is none", async (_, options, label, lists) => {
    const { labels, navigated, logged } = service(options);
    await labels.navigate(label);
    expect(navigated).toEqual(lists);
    expect(logged).toEqual(lists.length === 0 ? ["ListConfiguration not found"] : []);
  });

  it("offers no rename without a command center", () => {
    const { labels, logged } = service();
    expect(labels.canRename()).toBe(false);
    labels.rename(AUTO);
    expect(logged).toEqual(["Folder display configuration not found"]);
  });
});
