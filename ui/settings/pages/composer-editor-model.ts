// The model of the settings' editor pages (signatures, templates): Save and Delete of the create and edit
// pages, with their click throttle, the Save button's state from the composer's, and the way back.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { distinctUntilChanged, filter, finalize, map, NEVER, Subject, take, tap } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ComposerInstance, ComposerInstanceMode } from "../../composer/index.ts";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";

/** Save and Delete pass one click per 300 ms, the first at once. */
export const EDITOR_CLICK_INTERVAL_MS = 300;

/** What the pages use of the embedded composer. */
export interface EditorComposer {
  /** Whether the composer allows saving; null while it has not decided. */
  readonly isSaveAllowed: ReadonlySignal<boolean | null>;
  saveDraft(): Promise<void>;
  deleteDraft(): Promise<void>;
}

export interface ComposerEditorModelDeps {
  readonly router: { setRoute(state: SettingsRouteState, backRoute?: SettingsRouteState): Promise<void> };
  readonly composer: EditorComposer;
  readonly logger: Logger;
  readonly now?: () => number;
  /** Where Save and Delete lead, with that route's back route; the signatures page unless given. */
  readonly leaveTo?: readonly [SettingsRouteState, SettingsRouteState | undefined];
}

export interface ComposerEditorModel {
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
export function createComposerEditorModel(
  kind: "create" | "edit",
  {
    router,
    composer,
    logger,
    now = () => performance.now(),
    leaveTo = [SIGNATURES, COMPOSER],
  }: ComposerEditorModelDeps,
): ComposerEditorModel {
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
    if (isBusy.peek() || at - lastClick < EDITOR_CLICK_INTERVAL_MS) return false;
    lastClick = at;
    return true;
  };
  const leave = () => router.setRoute(...leaveTo);
  const run = async (work: () => Promise<void>, what: string) => {
    isBusy.value = true;
    try {
      await work();
    } catch (error) {
      logger.error(`Failed to ${what}`, { error });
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

/** The composer's mode for a template route's context: `AddTemplate` with its team, or `EditTemplate`. */
export function templateEditorMode(context: unknown): ComposerInstanceMode | undefined {
  if (typeof context !== "object" || context === null) return undefined;
  const { type, teamId, id } = context as { type?: unknown; teamId?: unknown; id?: unknown };
  if (type === "New") return { type: "AddTemplate", teamId: typeof teamId === "number" ? teamId : null };
  const pk = typeof id === "string" && /^[1-9]\d*$/.test(id) ? Number(id) : undefined;
  return type === "Edit" && pk !== undefined ? { type: "EditTemplate", id: pk } : undefined;
}

/** The view model of the template editor's page, under its factory key. */
export const EDIT_TEMPLATE_COMPOSER_FACTORY_KEY = createViewFactoryKey<EditTemplateRouteProps>(
  "EditTemplateComposerFactory",
);

export interface EditTemplateRouteProps {
  /** The route the page shows (the router's current one, or the one it preloads). */
  readonly route: { readonly route: string };
  readonly isRouteLoaded?: boolean;
  readonly onRouteLoaded: () => void;
}

const sameMode = (a: ComposerInstanceMode | undefined, b: ComposerInstanceMode | undefined) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * The editor's composer mode from the page's `EditTemplate` route (none until one is known: other routes
 * are ignored), `isLoaded` from the page's `isRouteLoaded`, and `onRouteLoaded` once, with the embedded
 * composer's first load. The page's own route is followed rather than the router's current one: a page
 * the router preloads becomes current only once it has loaded.
 */
export function createEditTemplateModel(): BoundFactory<EditTemplateRouteProps> {
  return ({ props$ }) => {
    const onComposerLoaded = new Subject<void>();
    const mode$ = props$.pipe(
      map((props) => props.route),
      filter((route) => route?.route === "EditTemplate"),
      map((route) => templateEditorMode((route as { readonly context?: unknown }).context)),
      filter((mode): mode is ComposerInstanceMode => mode !== undefined),
      distinctUntilChanged(sameMode),
    );
    return [
      { onComposerLoaded },
      {
        composerInstanceMode: withInitialValue<ComposerInstanceMode | undefined>(mode$, undefined),
        isLoaded: withInitialValue(
          props$.pipe(
            map((props) => props.isRouteLoaded === true),
            distinctUntilChanged(),
          ),
          false,
        ),
      },
      { onRouteLoaded: onComposerLoaded.pipe(take(1)) },
      { subjects: [onComposerLoaded] },
    ];
  };
}

/** What the signature pages use of the embedded composer's signature editing. */
export interface SignatureEditing {
  readonly isHtmlMode: ReadonlySignal<boolean>;
  resetFonts(): void;
  toggleContentMode(): void;
}

export interface SignatureEditorModel extends ComposerEditorModel {
  readonly isHtmlMode: ReadonlySignal<boolean>;
  onResetFontsClick(): void;
  onToggleHtmlModeClick(): void;
}

type SettingsRouter = ComposerEditorModelDeps["router"];

function signatureEditorModel(
  kind: "create" | "edit",
  settingsRouter: SettingsRouter,
  draft: Pick<EditorComposer, "saveDraft" | "deleteDraft">,
  state: Pick<EditorComposer, "isSaveAllowed">,
  signatures: SignatureEditing,
  logger: Logger,
): SignatureEditorModel {
  const model = createComposerEditorModel(kind, {
    router: settingsRouter,
    composer: {
      isSaveAllowed: state.isSaveAllowed,
      saveDraft: () => draft.saveDraft(),
      deleteDraft: () => draft.deleteDraft(),
    },
    logger,
  });
  return {
    ...model,
    isHtmlMode: signatures.isHtmlMode,
    onResetFontsClick: () => signatures.resetFonts(),
    onToggleHtmlModeClick: () => signatures.toggleContentMode(),
  };
}

/** A new signature: Save once the composer has loaded; Delete leaves without saving. */
export function createCreateSignatureModel(
  settingsRouter: SettingsRouter,
  draft: Pick<EditorComposer, "saveDraft">,
  state: Pick<EditorComposer, "isSaveAllowed">,
  signatures: SignatureEditing,
  logger: Logger = createLogger("SignatureEditor"),
): SignatureEditorModel {
  const unused = async () => {};
  return signatureEditorModel(
    "create",
    settingsRouter,
    { ...draft, deleteDraft: unused },
    state,
    signatures,
    logger,
  );
}

/** A stored signature: Save or Delete it, one click of either per interval. */
export function createEditSignatureModel(
  settingsRouter: SettingsRouter,
  draft: Pick<EditorComposer, "saveDraft" | "deleteDraft">,
  state: Pick<EditorComposer, "isSaveAllowed">,
  signatures: SignatureEditing,
  logger: Logger = createLogger("SignatureEditor"),
): SignatureEditorModel {
  return signatureEditorModel("edit", settingsRouter, draft, state, signatures, logger);
}

/** What a signature page gives its editor's view model: the composer instance it opened. */
export interface SignatureEditorRouteProps {
  readonly instance: ComposerInstance;
  readonly settingsRouter: SettingsRouter;
  readonly onRouteLoaded: () => void;
}

export const CREATE_SIGNATURE_COMPOSER_FACTORY_KEY = createViewFactoryKey<SignatureEditorRouteProps>(
  "CreateSignatureComposerFactory",
);
export const EDIT_SIGNATURE_COMPOSER_FACTORY_KEY = createViewFactoryKey<SignatureEditorRouteProps>(
  "EditSignatureComposerFactory",
);

/** Whether saving is allowed, undecided (null) until the composer has prepared its draft. */
const saveAllowedOf = (instance: ComposerInstance): ReadonlySignal<boolean | null> =>
  computed(() => (instance.model.hasChanges.value ? instance.model.isSaveAllowed.value : null));

/**
 * The editor's view model, built once from the first properties: the page mounts its editor once per
 * composer instance. The view gets the state as streams and the clicks as events; `onRouteLoaded` follows
 * the first load.
 */
export function signatureEditorViewModel(
  build: (instance: ComposerInstance, settingsRouter: SettingsRouter) => SignatureEditorModel,
): BoundFactory<SignatureEditorRouteProps> {
  return ({ props$ }) => {
    let first: SignatureEditorRouteProps | undefined;
    props$.pipe(take(1)).subscribe((props) => {
      first = props;
    });
    if (first === undefined) return undefined;
    const { instance } = first;
    const model = build(instance, first.settingsRouter);
    const events = {
      onComposerLoaded: new Subject<void>(),
      onSaveClick: new Subject<void>(),
      onDeleteClick: new Subject<void>(),
      onResetFontsClick: new Subject<void>(),
      onToggleHtmlModeClick: new Subject<void>(),
    };
    const isLoaded$ = observableFromSignal(model.isLoaded);
    const clicks = [
      events.onComposerLoaded.pipe(tap(() => model.onComposerLoaded())),
      events.onSaveClick.pipe(tap(() => void model.onSaveClick())),
      events.onDeleteClick.pipe(tap(() => void model.onDeleteClick())),
      events.onResetFontsClick.pipe(tap(() => model.onResetFontsClick())),
      events.onToggleHtmlModeClick.pipe(tap(() => model.onToggleHtmlModeClick())),
      // Ends the model with the view.
      NEVER.pipe(finalize(() => model.dispose())),
    ];
    return [
      events,
      {
        instance,
        isLoaded: withInitialValue(isLoaded$, model.isLoaded.peek()),
        disableSave: withInitialValue(observableFromSignal(model.disableSave), model.disableSave.peek()),
        isHtmlMode: withInitialValue(observableFromSignal(model.isHtmlMode), model.isHtmlMode.peek()),
      },
      {
        onRouteLoaded: observableFromSignal(model.isLoaded).pipe(
          filter((loaded) => loaded),
          take(1),
        ),
      },
      { sideEffectStreams: clicks, subjects: Object.values(events) },
    ];
  };
}

const draftOf = (instance: ComposerInstance) => ({
  saveDraft: () => instance.actions.saveDraft(),
  deleteDraft: () => instance.actions.deleteDraft(),
});

/** The signature pages' view models under their factory keys. */
export function registerSignatureEditorFactories(builder: DiContainerBuilder): void {
  builder.register(CREATE_SIGNATURE_COMPOSER_FACTORY_KEY, () =>
    signatureEditorViewModel((instance, settingsRouter) =>
      createCreateSignatureModel(
        settingsRouter,
        draftOf(instance),
        { isSaveAllowed: saveAllowedOf(instance) },
        instance.signatureEditing,
      ),
    ),
  );
  builder.register(EDIT_SIGNATURE_COMPOSER_FACTORY_KEY, () =>
    signatureEditorViewModel((instance, settingsRouter) =>
      createEditSignatureModel(
        settingsRouter,
        draftOf(instance),
        { isSaveAllowed: saveAllowedOf(instance) },
        instance.signatureEditing,
      ),
    ),
  );
}
