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
  createComposerEditorModel,
  EDIT_TEMPLATE_COMPOSER_FACTORY_KEY,
  type EditTemplateRouteProps,
} from "./composer-editor-model.ts";

const logger = createLogger("SignatureEditor");

export interface SignatureEditorFooterProps {
  readonly isHtmlMode: boolean;
  readonly onToggleHtmlModeClick: () => void;
  readonly onResetFontsClick: () => void;
}

export function SignatureEditorFooter({
  isHtmlMode,
  onToggleHtmlModeClick,
  onResetFontsClick,
}: SignatureEditorFooterProps) {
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

const stopEscape = (event: KeyboardEvent) => {
  // Escape in the editor must not close the settings dialog.
  if (event.key !== "Escape") return;
  event.preventDefault();
  event.stopPropagation();
};

/** The composer instance of an editor mode while the page shows. */
function useEditorComposer(mode: ComposerInstanceMode): ComposerInstance | null {
  const instances = useContainer().resolve(ComposerKeys.ComposerInstances);
  const [instance, setInstance] = useState<ComposerInstance | null>(null);
  const key = JSON.stringify(mode);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one instance per signature, not per mode object
  useEffect(() => {
    const made = instances.open(
      ComposerPurpose.of("empty", { listConfiguration: absent() }),
      undefined,
      mode,
    );
    setInstance(made);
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
  onComposerLoaded,
}: {
  readonly instance: ComposerInstance;
  readonly layout: typeof ComposerLayoutType.Signature | typeof ComposerLayoutType.Template;
  readonly isLoaded: boolean;
  readonly onComposerLoaded: () => void;
}) {
  const prepared = useSignalValue(instance.model.hasChanges);
  const isHtmlMode = useSignalValue(instance.signatureEditing.isHtmlMode);
  useEffect(() => {
    if (prepared) onComposerLoaded();
  }, [prepared, onComposerLoaded]);
  const isSignature = layout === ComposerLayoutType.Signature;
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
          onToggleHtmlModeClick={() => instance.signatureEditing.toggleContentMode()}
          onResetFontsClick={() => instance.signatureEditing.resetFonts()}
        />
      )}
    </div>
  );
}

const SIGNATURES_PAGE = [{ route: "ComposerSignatures" }, { route: "Composer" }] as const;
const TEMPLATES_PAGE = [{ route: "Templates" }, undefined] as const;

function ComposerEditorPage({
  kind,
  mode,
  onLoaded,
}: {
  readonly kind: "create" | "edit";
  readonly mode: ComposerInstanceMode;
  readonly onLoaded: () => void;
}): ReactNode {
  const instance = useEditorComposer(mode);
  const isTemplate = mode.type === "AddTemplate" || mode.type === "EditTemplate";
  const navigation = useContext(SettingsPageNavigationContext);
  const model = useMemo<ComposerEditorModel | undefined>(
    () =>
      instance === null || navigation === undefined
        ? undefined
        : createComposerEditorModel(kind, {
            router: navigation.router,
            composer: {
              isSaveAllowed: computed(() =>
                instance.model.hasChanges.value ? instance.model.isSaveAllowed.value : null,
              ),
              saveDraft: () => instance.actions.saveDraft(),
              deleteDraft: () => instance.actions.deleteDraft(),
            },
            logger,
            leaveTo: isTemplate ? TEMPLATES_PAGE : SIGNATURES_PAGE,
          }),
    [instance, navigation, kind, isTemplate],
  );
  useEffect(() => () => model?.dispose(), [model]);
  const isLoaded = useSignalValue(model?.isLoaded ?? FALSE);
  const disableSave = useSignalValue(model?.disableSave ?? TRUE);
  useEffect(() => {
    if (isLoaded) onLoaded();
  }, [isLoaded, onLoaded]);
  if (instance === null || model === undefined) return null;
  return (
    <SettingsPageFrame
      isLoaded={isLoaded}
      buttons={{
        type: "SaveDelete",
        canSave: !disableSave,
        canDelete: true,
        onSaveClick: () => void model.onSaveClick(),
        onDeleteClick: () => void model.onDeleteClick(),
      }}
    >
      <ComposerEditor
        instance={instance}
        layout={isTemplate ? ComposerLayoutType.Template : ComposerLayoutType.Signature}
        isLoaded={isLoaded}
        onComposerLoaded={model.onComposerLoaded}
      />
    </SettingsPageFrame>
  );
}

const FALSE = computed(() => false);
const TRUE = computed(() => true);

export function CreateSignaturePage({ onLoaded }: SettingsPageViewProps) {
  return <ComposerEditorPage kind="create" mode={{ type: "AddSignature" }} onLoaded={onLoaded} />;
}

/** Shows nothing for a route without a signature's id. */
export function EditSignaturePage({ state, onLoaded }: SettingsPageViewProps) {
  const raw = state.route === "EditSignature" ? (state as { readonly id?: unknown }).id : undefined;
  const id = typeof raw === "string" && raw !== "" ? raw : undefined;
  if (id === undefined) return null;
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
  if (composerInstanceMode === undefined) return null;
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
  return <EditTemplateRoute route={state} onRouteLoaded={onLoaded} />;
}
