// The label menu of a viewer scope: it follows the scope's thread and the automatic-labels flag at the
// time it is opened, and reports a wrong automatic label for that thread.
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import {
  AiFeedbackSubjectCopyType,
  AutoLabelFeedbackTrigger,
  type LabelInfo,
  MessageGroupKeyType,
} from "../../../model/index.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { scopeFolderLabelContextMenu } from "./folder-label-context-menu.tsx";

/**
 * The defaults describe a label that itself rules out no entry: coloured, automatic, renamable and
 * recolourable. `fields` is spread last, so a case overrides just what it is about.
 */
const label = (fields: Partial<LabelInfo> = {}): LabelInfo => ({
  folderKey: { type: "folder", pk: 9 },
  folderName: "To respond",
  backgroundColor: { hasValue: true, value: { r: 255, g: 0, b: 0, a: 1 } },
  autoLabel: { hasValue: true, value: "toRespond" },
  accountEmail: { hasValue: false },
  canBeRemoved: true,
  canBeRenamed: true,
  canBeRecolored: true,
  ...fields,
});

/**
 * The container gets no label service, so the go-to, colour and rename entries are absent from the
 * menus built here and only the report entry can appear. The state is a plain object, which is
 * enough because the model reads `state.value` anew for each menu.
 */
function scope() {
  const state = { value: { threadDataSourceId: "T1" as string | undefined } };
  const autoLabelsEnabled = signal(true);
  const displayAutoLabelDraftFeedback = vi.fn(async (_report: unknown) => undefined);
  const builder = new DiContainerBuilder();
  builder.register(ThreadDataKeys.ThreadDataSourceStateProvider, () => ({ state }) as never);
  builder.register(FEATURE_FLAG_SERVICE_KEY, () => ({ autoLabelsEnabled }) as never);
  builder.register(WindowServiceKeys.UserActionPerformer, () => ({ displayAutoLabelDraftFeedback }) as never);
  const model = scopeFolderLabelContextMenu(builder.build());
  return { model, state, autoLabelsEnabled, displayAutoLabelDraftFeedback };
}

describe("the label menu of a viewer scope", () => {
  it("reports an automatic label as wrong for the scope's thread, from the context menu", () => {
    const t = scope();
    const menu = t.model.menuFor(label());
    // Red 255, green 0, blue 0 comes out as "#FF0000", in capitals. `canRename` is true here
    // without a `rename` handler: the flag repeats the label's own field, while the handler also
    // needs the label service.
    expect(menu).toMatchObject({ color: "#FF0000", canRename: true, isAutoLabel: true });
    // The optional call does nothing when the entry is absent; the check of the recorded calls is
    // then what fails.
    menu.reportWrongLabel?.();
    expect(t.displayAutoLabelDraftFeedback.mock.calls).toEqual([
      [
        {
          type: AiFeedbackSubjectCopyType.WrongAutoLabel,
          trigger: AutoLabelFeedbackTrigger.RightClickMenu,
          originalAutoLabel: "toRespond",
          messageGroupKey: { type: MessageGroupKeyType.ThreadDataSource, threadDataSourceId: "T1" },
        },
      ],
    ]);
  });

  it("reads the thread and the flag when the menu opens", () => {
    const t = scope();
    // The value is replaced after the model was built, so "T2" can only reach the report if the
    // thread is read per menu.
    t.state.value = { threadDataSourceId: "T2" };
    t.model.menuFor(label()).reportWrongLabel?.();
    expect(t.displayAutoLabelDraftFeedback.mock.calls[0]?.[0]).toMatchObject({
      messageGroupKey: { threadDataSourceId: "T2" },
    });
    // The same model must follow the flag too: the next menu treats the label as an ordinary one.
    t.autoLabelsEnabled.value = false;
    const off = t.model.menuFor(label());
    expect(off.isAutoLabel).toBe(false);
    expect(off.reportWrongLabel).toBeUndefined();
  });

  // Each row takes away one condition of the report entry. The first label has no automatic name,
  // the second has one but no thread to report it for, so `isAutoLabel` stays true there while the
  // handler is missing.
  it.each([
    ["an ordinary label", label({ autoLabel: { hasValue: false } }), "T1", false],
    ["an automatic label of a thread without a data source", label(), undefined, true],
  ] as const)("offers no wrong-label entry for %s", (_, shown, threadDataSourceId, isAutoLabel) => {
    const t = scope();
    t.state.value = { threadDataSourceId };
    const menu = t.model.menuFor(shown);
    expect(menu.isAutoLabel).toBe(isAutoLabel);
    expect(menu.reportWrongLabel).toBeUndefined();
  });

  it("a label that cannot be renamed says so, and has no rename entry", () => {
    const menu = scope().model.menuFor(label({ canBeRenamed: false }));
    expect(menu.canRename).toBe(false);
    expect(menu.rename).toBeUndefined();
  });
});
