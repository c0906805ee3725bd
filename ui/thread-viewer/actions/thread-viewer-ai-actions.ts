// The thread's AI actions: a summary of a kind generated, updated or deleted, and the whole thread
// translated or shown untranslated again. The core makes summaries and translations (or answers
// plainly that it cannot); these actions only ask.
import { signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { SummaryFormat, SummaryFormatType, TranslationSource } from "../../../model/index.ts";
import type { ActionId } from "../../foundation/action-record.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { PerformThreadAction } from "../data/thread-calls.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { ExecutionContext } from "../state/active-message.ts";

/**
 * Turns the thread's state and the AI settings into action registrations for a scope. A factory
 * subscribes to its inputs through inputsOf, which copies them into signals; the record callback
 * derives label and enabled state from those signals, and execute passes the request to perform or
 * to the translation calls. Subscribing starts when a factory is called, not when its record is
 * first observed, so the owner must call release on a registration it drops. The translation
 * actions check the user's AI setting only when run, and open the legal disclaimer instead while
 * it is off.
 */
type SummaryKind = "Short" | "Detailed" | "ActionPoints";
type TranslationEntry =
  ThreadDataSourceState["translationStates"] extends ReadonlyMap<number, infer E> ? E : never;

/**
 * "translated" counts as actionable because the action then undoes the translation. An entry in a
 * state outside this set is passed over and cannot enable an action by itself.
 */
const ACTIONABLE = new Set(["notTranslated", "translated", "error"]);

/** The first entry, by message id, whose translation can be asked for or undone; none while unavailable. */
export function firstActionableTranslation(state: ThreadDataSourceState): TranslationEntry | undefined {
  // With "error" the entries are still searched, so a failed translation can be asked for again.
  const info = state.translationInfo.type;
  if (info !== "info" && info !== "error") return undefined;
  // A Map iterates in insertion order, so the entries are copied and sorted by numeric id to make
  // the choice stable. With 7 "translated" and 3 "notTranslated", 3 is found and the thread action
  // offers translating; were 3 in a state outside ACTIONABLE, 7 would be found and the action
  // would offer the original.
  return [...state.translationStates.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, entry]) => entry)
    .find((entry) => ACTIONABLE.has(entry.buttonState.type));
}

export interface ThreadViewerAiActionDeps {
  readonly state$: Observable<ThreadDataSourceState>;
  /** Whether AI features are offered at all; the generate and update actions need it. */
  readonly aiFlag$: Observable<boolean>;
  /** Whether the user turned the AI features on. */
  readonly aiEnabled$: Observable<boolean>;
  readonly perform: PerformThreadAction;
  readonly translation: {
    enable(): Promise<unknown>;
    translateAll(source: TranslationSource): Promise<unknown>;
    showOriginal(messageId?: string): Promise<unknown>;
    /**
     * Optional: the message action calls it with ?., so without it a request to translate one
     * message ends quietly.
     */
    translate?(
      messageId: string,
      languages: { readonly sourceLanguage?: string; readonly targetLanguage: string },
      source: TranslationSource,
    ): Promise<unknown>;
  };
  /** The message the viewer acts on, for the message's own translation. */
  readonly activeMessage?: {
    readonly activeMessageId$: Observable<number | undefined>;
    readonly executionContext$: Observable<ExecutionContext>;
  };
  readonly logger?: Pick<Logger, "warn">;
  /** Shows the AI legal disclaimer, whose acceptance translates the thread. */
  openLegalDisclaimer(): void;
}

/**
 * Whoever holds the registration must call release once done with it, or the input subscriptions
 * stay open.
 */
type Registration = ActionRegistration & { release(): void };

/** The latest values of the inputs, as signals the records follow. */
function inputsOf(deps: ThreadViewerAiActionDeps) {
  // Stays undefined until the state first emits; the records read it with optional chaining and so
  // come out disabled until then.
  const state = signal<ThreadDataSourceState | undefined>(undefined);
  const flag = signal(false);
  const enabled = signal(false);
  // A source that emits on subscribe has filled its signal before the factory returns, so the
  // first record already shows real values.
  const subscriptions = [
    deps.state$.subscribe((value) => {
      state.value = value;
    }),
    deps.aiFlag$.subscribe((value) => {
      flag.value = value;
    }),
    deps.aiEnabled$.subscribe((value) => {
      enabled.value = value;
    }),
  ];
  const release = () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
  };
  return { state, flag, enabled, release };
}

const SUMMARY_LABELS: Readonly<Record<SummaryKind, string>> = {
  Short: "t:summarizeAiDialogSummaryShortAction",
  Detailed: "t:summarizeAiDialogSummaryDetailedAction",
  ActionPoints: "t:summarizeAiDialogSummaryActionPointsAction",
};

const SUMMARY_FORMATS: Readonly<Record<SummaryKind, SummaryFormat>> = {
  Short: SummaryFormat.of(SummaryFormatType.Short),
  Detailed: SummaryFormat.of(SummaryFormatType.Detailed),
  ActionPoints: SummaryFormat.of(SummaryFormatType.ActionPoints),
};

/**
 * The comparison with true turns the undefined of a missing state into false. A summary item whose
 * state is not yet "Body" does not count.
 */
const hasSummaryBody = (state: ThreadDataSourceState | undefined): boolean =>
  state?.messages.some((item) => item.type === "Summary" && item.state.type === "Body") === true;

/**
 * Shared shape of the actions here: the record callback supplies what differs, and the rest is
 * derived from it. A disabled action is also invisible, since visible copies enabled.
 */
function registration(
  actionId: ActionId,
  inputs: ReturnType<typeof inputsOf>,
  record: () => { label: string; enabled: boolean; hotKeyId?: string; icon?: string },
  execute: () => Promise<unknown>,
): Registration {
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      // The callback must read the signals through .value in here, as the record is recomputed
      // only for signals read during this run.
      const { label, enabled, hotKeyId, icon = "VeltoAi" } = record();
      const text = translate(label);
      return {
        label: text,
        toolTip: text,
        icon,
        enabled,
        visible: enabled,
        ...(hotKeyId !== undefined && { hotKeyId }),
      };
    }),
    execute: () => execute(),
    release: inputs.release,
  };
}

/**
 * ACTIONABLE without "translated", which has its own branch in execute and leads back to the
 * original.
 */
const TRANSLATABLE = new Set(["notTranslated", "error"]);

/** One message translated, or shown as written again once translated. */
export function translateThreadMessageAction(
  deps: ThreadViewerAiActionDeps & {
    readonly activeMessage: NonNullable<ThreadViewerAiActionDeps["activeMessage"]>;
  },
  scopeId: string,
  source: TranslationSource = TranslationSource.MailViewer,
) {
  const inputs = inputsOf(deps);
  const activeId = signal<number | undefined>(undefined);
  const execution = signal<ExecutionContext | undefined>(undefined);
  const followed = [
    deps.activeMessage.activeMessageId$.subscribe((id) => {
      activeId.value = id;
    }),
    deps.activeMessage.executionContext$.subscribe((context) => {
      execution.value = context;
    }),
  ];
  // entryOf runs again on each recomputation of the record, so the ids already reported are kept
  // to log a missing entry once per message.
  const warned = new Set<number>();
  const entryOf = (id: number | undefined): TranslationEntry | undefined => {
    const state = inputs.state.value;
    const info = state?.translationInfo.type;
    // While the info is "disabled" this returns before the lookup, so no warning is logged for
    // states that are not expected yet.
    if (state === undefined || id === undefined || (info !== "info" && info !== "error")) return undefined;
    const found = state.translationStates.get(id);
    if (found === undefined && !warned.has(id)) {
      warned.add(id);
      deps.logger?.warn("Translation state is not found for message", { id });
    }
    return found;
  };
  const registered = registration(
    { id: AiActionIds.TranslateThreadMessage, scopeId },
    inputs,
    () => {
      // The "disabled" info enables the action even without an entry, because running it turns
      // translation on first. The label then falls back to translating.
      const entry = entryOf(activeId.value);
      return {
        label: entry?.buttonState.type === "translated" ? "t:aiTranslateShowOriginal" : "t:translate",
        icon: "Translate1",
        enabled:
          inputs.state.value?.translationInfo.type === "disabled" ||
          (entry !== undefined && ACTIONABLE.has(entry.buttonState.type)),
      };
    },
    async () => {
      // peek reads the current value without subscribing. Nothing is translated on this path;
      // accepting the disclaimer is what carries on.
      if (!inputs.enabled.peek()) {
        deps.openLegalDisclaimer();
        return;
      }
      // Must finish before the entry is looked up: the lookup below then sees the state as it
      // stands after the setting changed, not as it was at the click. If enabling rejects, nothing
      // is requested.
      await deps.translation.enable();
      // The message named by the execution context wins over the active one; the active id is the
      // fallback when the context names none.
      const id = execution.peek()?.context?.messageId.value ?? activeId.peek();
      const entry = entryOf(id);
      if (id === undefined || entry === undefined) return;
      // An entry that is neither translatable nor translated falls through both branches and
      // nothing is sent.
      if (TRANSLATABLE.has(entry.buttonState.type)) {
        await deps.translation.translate?.(
          String(id),
          { sourceLanguage: entry.sourceLanguage, targetLanguage: entry.targetLanguage },
          source,
        );
      } else if (entry.buttonState.type === "translated") {
        await deps.translation.showOriginal(String(id));
      }
    },
  );
  return {
    ...registered,
    // Placed after the spread so that it replaces the inherited release; it ends the two message
    // subscriptions and then the shared inputs.
    release: () => {
      for (const subscription of followed) subscription.unsubscribe();
      registered.release();
    },
  };
}

/**
 * Declared below a function that uses it, which works because the ids are read when a factory is
 * called, after the module has been evaluated. generateSummary("Short") gives
 * "GenerateSummaryAction_Short", so the three kinds keep separate ids within one scope.
 */
export const AiActionIds = {
  generateSummary: (kind: SummaryKind) => `GenerateSummaryAction_${kind}`,
  UpdateSummary: "UpdateSummaryAction",
  DeleteSummary: "DeleteSummaryAction",
  TranslateThread: "TranslateThreadAction",
  TranslateThreadMessage: "TranslateThreadMessageAction",
} as const;

export function generateSummaryAction(deps: ThreadViewerAiActionDeps, kind: SummaryKind, scopeId: string) {
  const inputs = inputsOf(deps);
  return registration(
    { id: AiActionIds.generateSummary(kind), scopeId },
    inputs,
    () => ({
      label: SUMMARY_LABELS[kind],
      enabled: inputs.state.value?.summary.isSupported === true && inputs.flag.value,
    }),
    () => deps.perform({ type: "generateSummary", summaryType: SUMMARY_FORMATS[kind] }),
  );
}

export function updateSummaryAction(deps: ThreadViewerAiActionDeps, scopeId: string) {
  const inputs = inputsOf(deps);
  return registration(
    { id: AiActionIds.UpdateSummary, scopeId },
    inputs,
    () => ({
      label: "t:summarizeAiThreadViewerUpdateSummaryActionLabel",
      enabled: inputs.flag.value && inputs.state.value?.summary.canUpdate === true,
    }),
    () => deps.perform({ type: "updateSummary" }),
  );
}

/**
 * Depends only on a finished summary being in the thread, not on the AI flag, so an existing
 * summary can still be deleted when AI is no longer offered.
 */
export function deleteSummaryAction(deps: ThreadViewerAiActionDeps, scopeId: string) {
  const inputs = inputsOf(deps);
  return registration(
    { id: AiActionIds.DeleteSummary, scopeId },
    inputs,
    () => ({
      label: "t:summarizeAiThreadViewerDeleteSummaryActionLabel",
      enabled: hasSummaryBody(inputs.state.value),
    }),
    () => deps.perform({ type: "deleteSummary" }),
  );
}

/** Translates the whole thread, or shows it untranslated once its first actionable entry is translated. */
export function translateThreadAction(
  deps: ThreadViewerAiActionDeps,
  scopeId: string,
  source: TranslationSource = TranslationSource.MailViewer,
) {
  const inputs = inputsOf(deps);
  // A function rather than a value, so the record and execute each search the latest state.
  const entry = () => {
    const state = inputs.state.value;
    return state === undefined ? undefined : firstActionableTranslation(state);
  };
  return registration(
    { id: AiActionIds.TranslateThread, scopeId },
    inputs,
    () => {
      // Label and hot key switch together, so the shortcut shown fits what running the action
      // would do.
      const translated = entry()?.buttonState.type === "translated";
      return {
        label: translated ? "t:showOriginalThread" : "t:translateThread",
        hotKeyId: translated ? "SHOW_ORIGINAL_THREAD_ACTION_HOT_KEY" : "TRANSLATE_THREAD_ACTION",
        icon: "Translate1",
        enabled: inputs.state.value?.translationInfo.type === "disabled" || entry() !== undefined,
      };
    },
    async () => {
      if (!inputs.enabled.peek()) {
        deps.openLegalDisclaimer();
        return;
      }
      // Taken before enable, so going back to the original does not touch the setting. Calling
      // without a message id addresses the whole thread.
      if (entry()?.buttonState.type === "translated") {
        await deps.translation.showOriginal();
        return;
      }
      // Translation has to be on before the whole thread is requested, hence the two awaits in
      // sequence.
      await deps.translation.enable();
      await deps.translation.translateAll(source);
    },
  );
}

/** `ThreadViewerAiActions`: the summaries of three kinds, delete, update and the thread's translation. */
export function threadViewerAiActions(deps: ThreadViewerAiActionDeps, scopeId: string): Registration[] {
  // Each factory makes its own subscriptions, so the caller has to release every registration in
  // the list. The message action is added only when the deps say which message is active.
  return [
    ...(["Short", "Detailed", "ActionPoints"] as const).map((kind) =>
      generateSummaryAction(deps, kind, scopeId),
    ),
    deleteSummaryAction(deps, scopeId),
    updateSummaryAction(deps, scopeId),
    translateThreadAction(deps, scopeId),
    ...(deps.activeMessage === undefined
      ? []
      : [translateThreadMessageAction({ ...deps, activeMessage: deps.activeMessage }, scopeId)]),
  ];
}
