// Automatic labels as lists show them, on a real core and store: the inbox's rows carry their label
// chips, and a label's own list holds the threads carrying it; both follow a changed label.
import { expect, it, vi } from "vitest";
import {
  EntityKeyType,
  type LabelInfo,
  type ListConfiguration,
  type MessageListFold,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { messageListRequest, openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { changeAutoLabels } from "./auto-labels.ts";
import { labelColor } from "./automation-settings.ts";

const subject = corePerTest("velto-auto-label-lists-", { demoMailbox: { threads: 30 } });

const unified = { type: "unified" } as const;
const inbox: ListConfiguration = { type: "inbox", account: unified, newEmails: false, mode: "classic" };
const autoLabel = (label: "toRespond" | "fyi"): ListConfiguration => ({
  type: "autoLabel",
  label,
  account: unified,
});

/**
 * Just the two fields these tests read. The cast in `rowsOf` goes through `unknown`, so the
 * compiler does not notice when the real row changes shape; the tests would fail at run time
 * instead.
 */
type Row = { uid: { value: string }; labels: readonly LabelInfo[] };
const rowsOf = (fold: MessageListFold) =>
  fold.sections.flatMap((s) => s.groups.map((g) => g.content.value as unknown as Row));
const idsOf = (fold: MessageListFold) => rowsOf(fold).map((row) => row.uid.value);
/**
 * Gives [name, kind] pairs and drops labels that are not automatic. A thread without a row gives
 * undefined rather than an empty array, so a missing row cannot pass for a row without labels.
 */
const chipsOf = (fold: MessageListFold, threadId: string) =>
  rowsOf(fold)
    .find((row) => row.uid.value === threadId)
    ?.labels.flatMap((l) => (l.autoLabel.hasValue ? [[l.folderName, l.autoLabel.value]] : []));

it("draws a thread's labels on its row and lists it under its label, following a changed label", async () => {
  const rt = coreRuntime(subject.core);
  const folder = rt.store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
  const [first, second, third] = rt.store.threads.newestInFolder(folder.id, 3);
  // The middle thread gets the other label, so the "to respond" list has to skip a thread between
  // two matches and still keep newest first.
  changeAutoLabels(rt, first!.id, { add: ["toRespond"], remove: [] });
  changeAutoLabels(rt, third!.id, { add: ["toRespond"], remove: [] });
  changeAutoLabels(rt, second!.id, { add: ["fyi"], remove: [] });

  // The lists open after the labels are set, so the first expectations cover loading; the same
  // open lists then have to follow the later change.
  const rows = await openFoldedList(subject.core, messageListRequest(inbox));
  const toRespond = await openFoldedList(subject.core, messageListRequest(autoLabel("toRespond")));
  const fyi = await openFoldedList(subject.core, messageListRequest(autoLabel("fyi")));
  await Promise.all([rows.loaded(), toRespond.loaded(), fyi.loaded()]);

  const chip = rowsOf(rows.fold)
    .find((row) => row.uid.value === first!.id)!
    .labels.find((l) => l.autoLabel.hasValue);
  expect(chip).toMatchObject({ folderName: "To respond", autoLabel: { hasValue: true, value: "toRespond" } });
  // Drops the leading "#" and reads two hex digits per channel: "#ff8000" would give r 255, g 128,
  // b 0.
  const hex = labelColor("toRespond").slice(1);
  expect(chip!.backgroundColor).toEqual({
    hasValue: true,
    value: {
      r: Number.parseInt(hex.slice(0, 2), 16),
      g: Number.parseInt(hex.slice(2, 4), 16),
      b: Number.parseInt(hex.slice(4), 16),
      a: 1,
    },
  });
  expect(idsOf(toRespond.fold)).toEqual([first!.id, third!.id]);
  expect(idsOf(fyi.fold)).toEqual([second!.id]);
  expect(toRespond.fold.listDisplayConfiguration).toMatchObject({ type: "autoLabel", label: "toRespond" });

  // Both halves go in one call, so the thread moves from one label to the other in a single store
  // write.
  changeAutoLabels(rt, first!.id, { add: ["fyi"], remove: ["toRespond"] });
  // The change returns before the open lists have caught up, so the expectations are retried until
  // all three hold together. The moved thread comes first under "fyi" because it is newer than the
  // second one, although it got the label later.
  await vi.waitFor(() => {
    expect(chipsOf(rows.fold, first!.id)).toEqual([["FYI", "fyi"]]);
    expect(idsOf(toRespond.fold)).toEqual([third!.id]);
    expect(idsOf(fyi.fold)).toEqual([first!.id, second!.id]);
  });
  expect(chipsOf(rows.fold, third!.id)).toEqual([["To respond", "toRespond"]]);
});

it("redraws the rows carrying a label once the user renames it, and no others", async () => {
  const rt = coreRuntime(subject.core);
  const folder = rt.store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
  const [first, second] = rt.store.threads.newestInFolder(folder.id, 2);
  changeAutoLabels(rt, first!.id, { add: ["toRespond"], remove: [] });
  changeAutoLabels(rt, second!.id, { add: ["fyi"], remove: [] });
  const rows = await openFoldedList(subject.core, messageListRequest(inbox));
  await rows.loaded();
  // Label ids end in the kind, which finds the label on the thread whatever its name is. Renaming
  // takes a folder key, hence the step from label id to pk.
  const labelId = rt.store.threads.get(first!.id)!.labelIds.find((id) => id.endsWith(":toRespond"))!;
  const folderKey = { type: EntityKeyType.Folder, pk: rt.store.folders.labelPkOf(labelId)! };

  expect((await subject.core.renameLabel(folderKey, "Reply needed")).type).toBe("success");
  // Only the name half of the pair changes; the kind stays "toRespond", so a renamed label still
  // counts as the same automatic label.
  await vi.waitFor(() => expect(chipsOf(rows.fold, first!.id)).toEqual([["Reply needed", "toRespond"]]));
  expect(chipsOf(rows.fold, second!.id)).toEqual([["FYI", "fyi"]]);
});
