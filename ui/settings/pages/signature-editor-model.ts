// The signature editor pages' model: Save and Delete of the create and edit pages, with their click
// throttle, the Save button's state from the composer's, and the way back to the signatures page.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import type { SettingsRouteState } from "../shell/settings-routes.ts";

/** Save and Delete pass one click per 300 ms, the first at once. */
export const SIGNATURE_EDITOR_CLICK_INTERVAL_MS = 300;

/** What the pages use of the embedded composer. */
export interface SignatureEditorComposer {
  /** Whether the composer allows saving; null while it has not decided. */
  readonly isSaveAllowed: ReadonlySignal<boolean | null>;
  saveDraft(): Promise<void>;
  deleteDraft(): Promise<void>;
}

export interface SignatureEditorModelDeps {
  readonly router: { setRoute(state: SettingsRouteState, backRoute?: SettingsRouteState): Promise<void> };
  readonly composer: SignatureEditorComposer;
  readonly logger: Logger;
  readonly now?: () => number;
}

export interface SignatureEditorModel {
  readonly isLoaded: ReadonlySignal<boolean>;
  readonly disableSave: ReadonlySignal<boolean>;
  /** While a save or delete runs. */
  readonly isBusy: ReadonlySignal<boolean>;
  onComposerLoaded(): void;
  onSaveClick(): Promise<void>;
  onDeleteClick(): Promise<void>;
  dispose(): void;
}

const SIGNATURES: SettingsRouteState = { route: "ComposerSignatures" };
const COMPOSER: SettingsRouteState = { route: "Composer" };

/**
 * The create page (`kind` "create") saves only once the composer has loaded and leaves without saving on
 * Delete; the edit page saves or deletes the stored signature, one click of either per interval. Both wait
 * for the composer's answer: a failure (shown by the composer's error handling) stays on the editor.
 */
export function createSignatureEditorModel(
  kind: "create" | "edit",
  { router, composer, logger, now = () => performance.now() }: SignatureEditorModelDeps,
): SignatureEditorModel {
  const isLoaded = signal(false);
  const isBusy = signal(false);
  const saveAllowed = signal(kind === "edit");
  const stopFollowing = effect(() => {
    const allowed = composer.isSaveAllowed.value;
    if (allowed !== null) saveAllowed.value = allowed;
  });
  const disableSave = computed(() => !saveAllowed.value);
  let lastClick = Number.NEGATIVE_INFINITY;
  const passes = (): boolean => {
    const at = now();
    if (isBusy.peek() || at - lastClick < SIGNATURE_EDITOR_CLICK_INTERVAL_MS) return false;
    lastClick = at;
    return true;
  };
  const leave = () => router.setRoute(SIGNATURES, COMPOSER);
  const run = async (work: () => Promise<void>, what: string) => {
    isBusy.value = true;
    try {
      await work();
    } catch (error) {
      logger.error(`Failed to ${what} the signature`, { error });
      return;
    } finally {
      isBusy.value = false;
    }
    await leave();
  };
  return {
    isLoaded,
    disableSave,
    isBusy,
    onComposerLoaded() {
      isLoaded.value = true;
    },
    dispose: stopFollowing,
    async onSaveClick() {
      if (kind === "create" && !isLoaded.peek()) return;
      if (disableSave.peek() || !passes()) return;
      await run(() => composer.saveDraft(), "save");
    },
    async onDeleteClick() {
      if (!passes()) return;
      if (kind === "create") await leave();
      else await run(() => composer.deleteDraft(), "delete");
    },
  };
}
