// The label service's colour choices as the core receives them, which list a label leads to, and the
// rename it opens.
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import type { ColorPickerItem } from "../../components/color-picker/color-palettes.ts";
import { type ChipLabel, ThreadViewerLabelService } from "./thread-viewer-label-service.ts";

/**
 * Runs the label service against a fake core, automation and window, built anew for each case by
 * one helper. The options switch off or replace single parts, and the fakes write what they
 * receive into arrays, so a case calls a method and then compares the arrays. The two sample
 * labels differ in that one carries an automatic label's name, which decides whether the
 * automation may be asked for its list before the core is.
 */
const ACCOUNT = { accountAddress: "mia@example.test" };
const folderList = (pk: number) => ({ type: "folder", folderKey: { type: "folder", pk } });
const folderDisplay = (fullPath: string) => ({
  type: "folder",
  accountConfiguration: ACCOUNT,
  displayName: fullPath,
  fullPath,
});

/**
 * With no options this is a window with lists and AI on but no command center, whose core knows
 * folders 5 and 6, the keys of the two sample labels.
 */
function service(
  options: {
    readonly aiOn?: boolean;
    readonly known?: boolean;
    /** The folder keys the core knows. */
    readonly folders?: readonly number[];
    readonly display?: unknown;
    readonly lists?: boolean;
    readonly commandCenter?: boolean;
  } = {},
) {
  const colors: unknown[] = [];
  const navigated: unknown[] = [];
  const opened: unknown[] = [];
  const logged: string[] = [];
  const folders = new Set(options.folders ?? [5, 6]);
  const labels = new ThreadViewerLabelService({
    core: {
      updateLabelColor: async (_target, color) => {
        colors.push(color);
        return { type: "success", value: undefined };
      },
      // An unknown key is a successful answer with no value, not a failure, so the service takes
      // its logged path and does not throw.
      listConfigurationForFolder: async (key) => ({
        type: "success",
        value: folders.has(key.pk)
          ? { hasValue: true, value: folderList(key.pk) as never }
          : { hasValue: false },
      }),
      listDisplayConfiguration: async () => ({
        type: "success",
        value: (options.display ?? folderDisplay("Clients/Acme")) as never,
      }),
    },
    ...(options.lists !== false && {
      // Spreading false adds no property, so without lists the dependency is absent, which is what
      // canNavigate tests.
      navigateTo: async (configuration: unknown) => navigated.push(configuration),
    }),
    commandCenter: () =>
      options.commandCenter === true
        ? { open: (route: string, context: unknown) => opened.push([route, context]) }
        : undefined,
    aiEnabled: signal(options.aiOn ?? true),
    inboxAutomation: {
      // Null makes the service fall back to the folder's own list.
      getAutoLabelListConfiguration: (_email, label) =>
        options.known === false ? null : ({ type: "autoLabel", label } as never),
    },
    log: { info: (message: string) => logged.push(message) } as never,
  });
  return { labels, colors, navigated, opened, logged };
}

const AUTO: ChipLabel = { folderKey: 5, title: "FYI", email: "mia@example.test", autoLabel: "fyi" };
const WORK: ChipLabel = { folderKey: 6, title: "Work", email: "mia@example.test" };
const color = (text: string): ColorPickerItem => ({ type: "Color", color: text });
const rgba = (r: number, g: number, b: number, a = 1) => ({ hasValue: true, value: { r, g, b, a } });

describe("the label service", () => {
  // The expected values follow the parse and the truncation: 1A, 2b and 3C are 26, 43 and 60, and
  // 10.9 is cut to 10, not rounded to 11. The alpha 0.5 is left as it is. A name such as "red"
  // does not parse and clears the colour just as the default does.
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

  // AUTO has folder key 5 as well as an automatic name, so the fallback shows as folder 5's list.
  it.each([
    ["an automatic label", {}, AUTO, [{ type: "autoLabel", label: "fyi" }]],
    ["an automatic label while AI is off", { aiOn: false }, AUTO, [folderList(5)]],
    ["an automatic label the automation does not list", { known: false }, AUTO, [folderList(5)]],
    ["an ordinary label", {}, WORK, [folderList(6)]],
    ["a label the core does not know", { folders: [] }, WORK, []],
  ])("leads from %s to its list, or logs that there is none", async (_, options, label, lists) => {
    const { labels, navigated, logged } = service(options);
    await labels.navigate(label);
    expect(navigated).toEqual(lists);
    // The expected log follows from the expected lists: no list means exactly one message.
    expect(logged).toEqual(lists.length === 0 ? ["ListConfiguration not found"] : []);
  });

  it("goes nowhere in a window without lists", async () => {
    const { labels, navigated } = service({ lists: false });
    expect(labels.canNavigate()).toBe(false);
    await labels.navigate(WORK);
    expect(navigated).toEqual([]);
  });

  it("renames in the command center with the account and path of the label's list", async () => {
    const { labels, opened } = service({ commandCenter: true });
    expect(labels.canRename()).toBe(true);
    await labels.rename(WORK);
    // The path comes from the core's display of the list, while the key and the title are the
    // chip's own.
    expect(opened).toEqual([
      [
        "LabelRename",
        {
          type: "LabelRename",
          pk: 6,
          label: "Work",
          email: "mia@example.test",
          fullPath: "Clients/Acme",
          source: "Label",
        },
      ],
    ]);
  });

  it.each([
    ["a label the core does not know", { folders: [] }, "ListConfiguration not found"],
    ["a list that is not a folder", { display: { type: "inbox" } }, "Folder display configuration not found"],
  ])("opens no rename for %s, and logs why", async (_, options, log) => {
    // The command center is needed here: without it rename returns before it asks the core, and
    // nothing would be logged.
    const { labels, opened, logged } = service({ commandCenter: true, ...options });
    await labels.rename(WORK);
    expect(opened).toEqual([]);
    expect(logged).toEqual([log]);
  });

  it("offers no rename without a command center", () => {
    expect(service().labels.canRename()).toBe(false);
  });
});
