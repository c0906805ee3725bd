// The settings' editor pages: a composer instance of their own in a signature or template mode, Save and
// Delete in the settings header; below a signature's editor the buttons that reset the fonts and switch
// to HTML source.
import { computed } from "@preact/signals-core";
import { type KeyboardEvent, type ReactNode, useContext, useEffect, useMemo, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { ComposerPurpose } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import {
  type ComposerInstance,
  type ComposerInstanceMode,
  ComposerKeys,
  ComposerLayout,
  ComposerLayoutType,
} from "../../composer/index.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { composeView } from "../../foundation/view-bridges.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import {
  type ComposerEditorModel,
  CREATE_SIGNATURE_COMPOSER_FACTORY_KEY,
  createComposerEditorModel,
  EDIT_SIGNATURE_COMPOSER_FACTORY_KEY,
  EDIT_TEMPLATE_COMPOSER_FACTORY_KEY,
  type EditTemplateRouteProps,
  type SignatureEditorRouteProps,
} from "./composer-editor-model.ts";

/**
 * Opens a composer instance for the wanted mode, shows it inside the settings frame and closes it
 * again when the page goes. Once the instance exists, templates get a model built here in the
 * component, while signatures go through components composed with a model by factory key.
 * Readiness travels upwards: the instance's hasChanges signal turns truthy, the editor tells its
 * model, and for a template the model's isLoaded then reveals the editor and informs the page.
 * Both kinds end in the same view, which differs only by layout and footer.
 */
const logger = createLogger("SignatureEditor");

export interface SignatureEditorFooterProps {
  readonly isHtmlMode: boolean;
  readonly onToggleHtmlModeClick: () => void;
  readonly onResetFontsClick: () => void;
}

/**
 * Holds no state of its own: the caller owns the HTML flag and flips it. Resetting fonts is
 * offered only outside HTML mode, while the toggle stays visible in both so that the user can
 * switch back.
 */
export function SignatureEditorFooter({
  isHtmlMode,
  onToggleHtmlModeClick,
  onResetFontsClick,
}: SignatureEditorFooterProps) {
  // Spread into both label spans, so the two buttons share the same width limit.
  const button = { maxWidth: 250 } as const;
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", gap: 16, padding: "12px 0" }}>
      {!isHtmlMode && (
        <GeneralButton
          size="small"
          color="subtle"
          truncate
          onClick={onResetFontsClick}
          data-id="RESET_FONTS_BUTTON"
        >
          <span style={{ ...button, display: "inline-flex", alignItems: "center", gap: 6 }}>
            <Icon icon="Text" size={16} aria-hidden />
            {t("t:settingsSignaturesResetFonts")}
          </span>
        </GeneralButton>
      )}
      <GeneralButton
        size="small"
        color={isHtmlMode ? "subtleSelected" : "subtle"}
        truncate
        onClick={onToggleHtmlModeClick}
        aria-pressed={isHtmlMode}
        data-id="HTML_MODE_BUTTON"
      >
        <span style={{ ...button, display: "inline-flex", alignItems: "center", gap: 6 }}>
          <Icon icon="CreateLink" size={16} aria-hidden />
          {t("t:settingsSignaturesShowHtml")}
        </span>
      </GeneralButton>
    </div>
  );
}

/**
 * Sits on the editor's wrapper as a bubbling handler, so controls inside the editor receive the
 * key first. Other keys pass through untouched.
 */
const stopEscape = (event: KeyboardEvent) => {
  // Escape in the editor must not close the settings dialog.
  if (event.key !== "Escape") return;
  event.preventDefault();
  event.stopPropagation();
};

/** The composer instance of an editor mode while the page shows. */
function useEditorComposer(mode: ComposerInstanceMode): ComposerInstance | null {
  const instances = useContainer().resolve(ComposerKeys.ComposerInstances);
  // Null on the first render, because the instance is opened in an effect that runs only
  // afterwards. Callers have to handle that state.
  const [instance, setInstance] = useState<ComposerInstance | null>(null);
  // Callers build a new mode object on each render. Comparing its text keeps the composer open
  // across such renders, whereas comparing the object would close and reopen it each time. A real
  // change, such as another id, gives another text and so another instance.
  const key = JSON.stringify(mode);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one instance per signature, not per mode object
  useEffect(() => {
    const made = instances.open(
      ComposerPurpose.of("empty", { listConfiguration: absent() }),
      undefined,
      mode,
    );
    setInstance(made);
    // The cleanup closes the instance captured by this run, not whatever the state holds by then,
    // so each run closes exactly the one it opened.
    return () => {
      instances.close(made);
      setInstance(null);
    };
  }, [instances, key]);
  return instance;
}

function ComposerEditor({
  instance,
  layout,
  isLoaded,
  isHtmlMode,
  onComposerLoaded,
  onResetFontsClick,
  onToggleHtmlModeClick,
}: {
  readonly instance: ComposerInstance;
  readonly layout: typeof ComposerLayoutType.Signature | typeof ComposerLayoutType.Template;
  readonly isLoaded: boolean;
  readonly isHtmlMode: boolean;
  readonly onComposerLoaded: () => void;
  readonly onResetFontsClick: () => void;
  readonly onToggleHtmlModeClick: () => void;
}) {
  // Only the truthiness of this signal matters here: it serves as the sign that the composer is
  // ready.
  const prepared = useSignalValue(instance.model.hasChanges);
  // Runs again if the callback changes while the composer is ready, so the receiver must tolerate
  // repeated calls.
  useEffect(() => {
    if (prepared) onComposerLoaded();
  }, [prepared, onComposerLoaded]);
  // The layout decides about the footer and the data-id; isHtmlMode has an effect only for
  // signatures.
  const isSignature = layout === ComposerLayoutType.Signature;
  // Until isLoaded the editor is hidden with display none but stays mounted. Leaving it out of the
  // tree would also remove the effect above, and the composer could no longer report that it is
  // ready.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops Escape bubbling out of the editor
    <div
      onKeyDown={stopEscape}
      data-id={isSignature ? (isHtmlMode ? "SIGNATURE_HTML_EDITOR" : "SIGNATURE_EDITOR") : "TEMPLATE_EDITOR"}
      style={{ display: isLoaded ? "flex" : "none", flexDirection: "column", minHeight: 0, flex: 1 }}
    >
      <ComposerLayout instance={instance} layout={layout} suggestionsEnabled={false} />
      {isSignature && (
        <SignatureEditorFooter
          isHtmlMode={isHtmlMode}
          onToggleHtmlModeClick={onToggleHtmlModeClick}
          onResetFontsClick={onResetFontsClick}
        />
      )}
    </div>
  );
}

/**
 * A signature page passes only the instance, router and load callback, so the remaining props
 * reach the view through composeView. TemplateEditor fills them in by hand from its own model.
 */
interface ComposerEditorViewProps {
  readonly instance: ComposerInstance;
  readonly isLoaded: boolean;
  readonly disableSave: boolean;
  readonly isHtmlMode: boolean;
  readonly onComposerLoaded: () => void;
  readonly onSaveClick: () => void;
  readonly onDeleteClick: () => void;
  readonly onResetFontsClick: () => void;
  readonly onToggleHtmlModeClick: () => void;
}

/** The editor in the settings frame, Save and Delete in its header. */
function ComposerEditorView(props: ComposerEditorViewProps & { readonly isTemplate?: boolean }) {
  // Signature editors leave isTemplate out, which selects the signature layout. Delete is offered
  // in create mode as well as in edit mode; only Save depends on the model.
  return (
    <SettingsPageFrame
      isLoaded={props.isLoaded}
      buttons={{
        type: "SaveDelete",
        canSave: !props.disableSave,
        canDelete: true,
        // The wrappers call the handlers without arguments, so nothing the header passes along
        // reaches them.
        onSaveClick: () => props.onSaveClick(),
        onDeleteClick: () => props.onDeleteClick(),
      }}
    >
      <ComposerEditor
        instance={props.instance}
        layout={props.isTemplate === true ? ComposerLayoutType.Template : ComposerLayoutType.Signature}
        isLoaded={props.isLoaded}
        isHtmlMode={props.isHtmlMode}
        onComposerLoaded={props.onComposerLoaded}
        onResetFontsClick={props.onResetFontsClick}
        onToggleHtmlModeClick={props.onToggleHtmlModeClick}
      />
    </SettingsPageFrame>
  );
}

/**
 * Composed once at module level, as are the other two composed views here. A component made during
 * rendering would have a new identity each time, and React would remount the editor.
 */
const CreateSignatureEditor = composeView<SignatureEditorRouteProps>(
  ComposerEditorView,
  "CreateSignature",
  CREATE_SIGNATURE_COMPOSER_FACTORY_KEY,
);
const EditSignatureEditor = composeView<SignatureEditorRouteProps>(
  ComposerEditorView,
  "EditSignature",
  EDIT_SIGNATURE_COMPOSER_FACTORY_KEY,
);

/**
 * Handed to the model as leaveTo. As a module constant it need not appear among the dependencies
 * of the memo that uses it.
 */
const TEMPLATES_PAGE = [{ route: "Templates" }, undefined] as const;

/** A template's editor: its model made here, Save and Delete leading back to the templates. */
function TemplateEditor({
  instance,
  kind,
  router,
  onLoaded,
}: {
  readonly instance: ComposerInstance;
  readonly kind: "create" | "edit";
  readonly router: SignatureEditorRouteProps["settingsRouter"];
  readonly onLoaded: () => void;
}) {
  // A new instance, router or kind builds a new model, so the router must keep its identity
  // between renders or the model's state is lost. The save permission given to the model has three
  // values: null while hasChanges is falsy, meaning not known yet, and afterwards the instance's
  // own true or false.
  const model = useMemo<ComposerEditorModel>(
    () =>
      createComposerEditorModel(kind, {
        router,
        composer: {
          isSaveAllowed: computed(() =>
            instance.model.hasChanges.value ? instance.model.isSaveAllowed.value : null,
          ),
          // Reached through instance.actions at the time of the call, so the methods keep their
          // receiver, which passing them as bare functions would lose.
          saveDraft: () => instance.actions.saveDraft(),
          deleteDraft: () => instance.actions.deleteDraft(),
        },
        logger,
        leaveTo: TEMPLATES_PAGE,
      }),
    [instance, router, kind],
  );
  // Disposes the model on unmount and also when the memo above replaces it, since the cleanup
  // belongs to the model it closed over.
  useEffect(() => () => model.dispose(), [model]);
  const isLoaded = useSignalValue(model.isLoaded);
  const disableSave = useSignalValue(model.disableSave);
  // The page hears of loading only through the model, not straight from the composer. A changed
  // onLoaded while loaded is called again.
  useEffect(() => {
    if (isLoaded) onLoaded();
  }, [isLoaded, onLoaded]);
  // The font and HTML handlers are empty because the template layout renders no footer that could
  // call them.
  return (
    <ComposerEditorView
      isTemplate
      instance={instance}
      isLoaded={isLoaded}
      disableSave={disableSave}
      isHtmlMode={false}
      onComposerLoaded={model.onComposerLoaded}
      onSaveClick={() => void model.onSaveClick()}
      onDeleteClick={() => void model.onDeleteClick()}
      onResetFontsClick={() => {}}
      onToggleHtmlModeClick={() => {}}
    />
  );
}

function ComposerEditorPage({
  kind,
  mode,
  onLoaded,
}: {
  readonly kind: "create" | "edit";
  readonly mode: ComposerInstanceMode;
  readonly onLoaded: () => void;
}): ReactNode {
  // Both hooks come before the early return, since React needs the same hooks in the same order on
  // each render.
  const instance = useEditorComposer(mode);
  const navigation = useContext(SettingsPageNavigationContext);
  // Nothing is rendered on the first pass, before the instance is open, or outside a navigation
  // context, as the editors need its router.
  if (instance === null || navigation === undefined) return null;
  // The mode's type separates templates from signatures. The kind alone cannot, because both have
  // create and edit.
  if (mode.type === "AddTemplate" || mode.type === "EditTemplate")
    return <TemplateEditor instance={instance} kind={kind} router={navigation.router} onLoaded={onLoaded} />;
  // Picks between two fixed components, so re-rendering with the same kind keeps the mounted
  // editor.
  const Editor = kind === "create" ? CreateSignatureEditor : EditSignatureEditor;
  return <Editor instance={instance} settingsRouter={navigation.router} onRouteLoaded={onLoaded} />;
}

export function CreateSignaturePage({ onLoaded }: SettingsPageViewProps) {
  // The mode literal is new on each render, which is harmless because the composer hook compares
  // its text.
  return <ComposerEditorPage kind="create" mode={{ type: "AddSignature" }} onLoaded={onLoaded} />;
}

/** Shows nothing for a route without a signature's id. */
export function EditSignaturePage({ state, onLoaded }: SettingsPageViewProps) {
  // The route state's type does not promise an id, so it is read as unknown and checked before
  // use.
  const raw = state.route === "EditSignature" ? (state as { readonly id?: unknown }).id : undefined;
  // An empty string and a non-string such as the number 12 both count as no id.
  const id = typeof raw === "string" && raw !== "" ? raw : undefined;
  if (id === undefined) return null;
  // Keyed by the id, so going from one signature straight to another mounts a fresh page and
  // carries no editor state over.
  return <ComposerEditorPage key={id} kind="edit" mode={{ type: "EditSignature", id }} onLoaded={onLoaded} />;
}

function EditTemplateRouteView({
  composerInstanceMode,
  onComposerLoaded,
}: {
  readonly composerInstanceMode: ComposerInstanceMode | undefined;
  readonly isLoaded: boolean;
  readonly onComposerLoaded: () => void;
}) {
  // Undefined until a route has named a template to add or edit.
  if (composerInstanceMode === undefined) return null;
  // The key is the mode's text, so changing teamId from null to 7 mounts a new editor. For
  // example, type AddTemplate gives the kind create, and type EditTemplate with id 12 gives edit.
  // The inner page's load signal goes to the route's model, which passes it on as the route's load
  // report.
  return (
    <ComposerEditorPage
      key={JSON.stringify(composerInstanceMode)}
      kind={composerInstanceMode.type === "AddTemplate" ? "create" : "edit"}
      mode={composerInstanceMode}
      onLoaded={onComposerLoaded}
    />
  );
}

const EditTemplateRoute = composeView<EditTemplateRouteProps>(
  EditTemplateRouteView,
  "EditTemplate",
  EDIT_TEMPLATE_COMPOSER_FACTORY_KEY,
);

/** A new template, or a stored one; nothing for a route without a context. */
export function EditTemplatePage({ state, onLoaded }: SettingsPageViewProps) {
  // The route is handed over whole; whether it names a template is decided in the model, not here.
  return <EditTemplateRoute route={state} onRouteLoaded={onLoaded} />;
}
