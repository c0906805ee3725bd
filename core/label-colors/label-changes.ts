// A label's colour and name, as the user changes them. Both are stored on the label; a new name also
// moves the label's keyword on the server: the old keyword leaves the messages of its threads and the
// new one is set on them. Keywords carry no colour, so a colour stays with the store.
import {
  type CoreResult,
  EntityKeyType,
  type FolderKey,
  type LabelColorTarget,
  LabelColorTargetType,
  type RgbaColor,
} from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";
import { labelKeyword, queueKeywordStep } from "../autopilot/rule-engine.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { LabelRecord } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";

/** The longest label name kept: its keyword is cut there too. */
export const MAX_LABEL_NAME = 64;

const refused = <T>(call: string, what: string) =>
  fail<T>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${call}: ${what}`);

/** The label a folder key names; labels take their keys from the folders' numbering. */
export function labelOfFolderKey(store: MailStore, key: FolderKey): LabelRecord | undefined {
  if (key.type !== EntityKeyType.Folder || !Number.isSafeInteger(key.pk)) return undefined;
  const id = store.folders.labelIdOfPk(key.pk);
  return id === undefined ? undefined : store.folders.label(id);
}

/** The keyword a stored label carries on the server. */
export const keywordOfLabel = (label: Pick<LabelRecord, "name">): string => labelKeyword(label.name);

/** The messages of the label's threads whose keywords follow it: all but drafts. */
export function labelledMessages(rt: VeltoCoreRuntime, threadId: string): MessageRecord[] {
  const { store } = rt;
  return store.messages.inThread(threadId).filter((m) => {
    const folder = m.folderId === null ? undefined : store.folders.folder(m.folderId);
    return folder?.role !== "drafts";
  });
}

const channel = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= max;

const hex = (n: number): string => Math.round(n).toString(16).padStart(2, "0");

/** "#rrggbb" of a colour record; undefined when a channel is out of range. */
function hexOf(color: RgbaColor): string | undefined {
  const { r, g, b, a } = color as unknown as Record<string, unknown>;
  if (!channel(r, 255) || !channel(g, 255) || !channel(b, 255) || !channel(a, 255)) return undefined;
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** The colour record of a stored "#rrggbb" colour; none for a label without one. */
export function labelColorRecord(hex: string): RgbaColor | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) return undefined;
  return {
    r: Number.parseInt(match[1]!, 16),
    g: Number.parseInt(match[2]!, 16),
    b: Number.parseInt(match[3]!, 16),
    a: 1,
  };
}

/** Sets a label's colour, or clears it when none is given. */
export function updateLabelColor(
  rt: VeltoCoreRuntime,
  target: LabelColorTarget,
  color: Optional<RgbaColor>,
): Promise<CoreResult<void>> {
  const call = "updateLabelColor";
  return rt.resultCall(call, () => {
    if (target.type !== LabelColorTargetType.Folder)
      return fail<void>(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `${call}: only labels have colours here`,
      );
    const label = labelOfFolderKey(rt.store, target.folderKey);
    if (label === undefined) return refused<void>(call, "names no label");
    const next = color.hasValue ? hexOf(color.value) : "";
    if (next === undefined) return refused<void>(call, "expects red, green and blue of 0 to 255");
    if (next !== label.color) rt.store.folders.putLabels([{ ...label, color: next }]);
    return success(undefined);
  });
}

/**
 * Renames a label. The name is trimmed; an empty one, or one that another label of the account has
 * already (or whose keyword another one's is), is refused.
 */
export function renameLabel(rt: VeltoCoreRuntime, key: FolderKey, name: string): Promise<CoreResult<void>> {
  const call = "renameLabel";
  return rt.resultCall(call, () => {
    const label = labelOfFolderKey(rt.store, key);
    if (label === undefined) return refused<void>(call, "names no label");
    const wanted = typeof name === "string" ? name.trim() : "";
    if (wanted === "") return refused<void>(call, "expects a name");
    if (wanted.length > MAX_LABEL_NAME)
      return refused<void>(call, `expects a name of at most ${MAX_LABEL_NAME} characters`);
    if (wanted === label.name) return success(undefined);
    const { store } = rt;
    const keyword = labelKeyword(wanted);
    const taken = store.folders
      .labels(label.accountId)
      .some(
        (other) =>
          other.id !== label.id &&
          (other.name.toLowerCase() === wanted.toLowerCase() ||
            keywordOfLabel(other).toLowerCase() === keyword.toLowerCase()),
      );
    if (taken) return refused<void>(call, "another label of the account has that name");
    const old = keywordOfLabel(label);
    store.write(() => {
      store.folders.putLabels([{ ...label, name: wanted }]);
      if (old === keyword) return;
      for (const threadId of store.inboxAutomation.newestLabelled([label.id], Number.MAX_SAFE_INTEGER)) {
        for (const message of labelledMessages(rt, threadId)) {
          queueKeywordStep(rt, message.id, old, false);
          queueKeywordStep(rt, message.id, keyword, true);
        }
      }
    });
    return success(undefined);
  });
}
