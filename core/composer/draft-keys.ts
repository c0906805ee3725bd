// A stored draft is keyed by the primary key of its message in Drafts, and every saved version is a
// new message with a key of its own. While the core runs, the keys of the versions a draft replaced
// lead to its current version, so that a key handed out before a save (to the calendar's offer, to a
// composer opened again) still names the draft.
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** The key of each replaced version, to the message id of the draft's current version. */
const replacedVersions = featureState("composer.replacedDraftVersions", () => new Map<number, string>());

/** Notes that the stored version `previousId` gave way to `nextId`. */
export function recordDraftVersion(rt: VeltoCoreRuntime, previousId: string, nextId: string): void {
  const previousPk = rt.store.messages.pkOf(previousId);
  const versions = rt.state(replacedVersions);
  for (const [pk, id] of versions) if (id === previousId) versions.set(pk, nextId);
  if (previousPk !== undefined) versions.set(previousPk, nextId);
}

/** The message id a draft key names now: its own message, else its draft's current version. */
export function draftMessageIdOfKey(rt: VeltoCoreRuntime, pk: number): string | undefined {
  const own = rt.store.messages.idOf(pk);
  if (own !== undefined) return own;
  const current = rt.state(replacedVersions).get(pk);
  return current !== undefined && rt.store.messages.get(current) !== undefined ? current : undefined;
}
