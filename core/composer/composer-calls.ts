// The composer's calls: whether a purpose may open, one user change and one action on a composer data
// source, a new editing session, and the template placeholder kinds.
import {
  type AddAttachmentsAction,
  type AiComposerAction,
  AiComposerActionType,
  type AiComposerTarget,
  type AnalyticsScreenInfo,
  type ComposerAction,
  ComposerActionType,
  ComposerPurposeType,
  type CoreResult,
  EditableContentType,
  type TemplateFieldChange,
  TemplatePlaceholder,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { AiPromptHistoryEntry } from "../../rpc/contracts/core/composer-calls.ts";
import { CoreErrorCode, CoreErrorDomain, fail, failure, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { ComposerDataSource } from "./composer-data-source.ts";
import { ContentEditorSource } from "./content-editor.ts";
import { messageOfPk } from "./draft-preparation.ts";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A writing request of a kind the assistant knows, its text fields texts. */
function isAiAction(value: unknown): value is AiComposerAction {
  if (!isRecord(value) || !AiComposerActionType.has(value.type)) return false;
  return ["text", "prompt", "toLanguage", "uid"].every(
    (field) => !(field in value) || typeof value[field] === "string",
  );
}

/** The prompt the user left unsent in the draft's assistant. */
export function getAIPendingPrompt(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
): Promise<CoreResult<Optional<string>>> {
  const call = "getAIPendingPrompt";
  return rt.resultCall(call, () => {
    const found = composerSource(rt, call, dataSourceId);
    if (found.type === "failure") return failure(found.error);
    const text = found.value.pendingPrompt();
    return success(text === undefined ? absent<string>() : present(text));
  });
}

/** The prompts made for the draft, each with the answer it gave, oldest first. */
export function getAIPromptHistory(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
): Promise<CoreResult<AiPromptHistoryEntry[]>> {
  const call = "getAIPromptHistory";
  return rt.resultCall(call, () => {
    const found = composerSource(rt, call, dataSourceId);
    if (found.type === "failure") return failure(found.error);
    return success(
      found.value.promptHistory().map((entry) => ({
        id: String(entry.id),
        prompt: entry.prompt,
        promptType: entry.promptType,
        answer: entry.answer === null ? absent<string>() : present(entry.answer),
        isEditable: true,
      })),
    );
  });
}

/**
 * True when a composer may open for the content: a draft whose message (if it names one) is in the
 * store, with an account to write from; a shared draft's message must be a version of a shared draft
 * the user owns or takes part in. Team-user mail belongs to the product's cloud, which this core has not.
 */
export function validateComposerType(rt: VeltoCoreRuntime, content: unknown): Promise<boolean> {
  return Promise.resolve().then(async () => {
    if (!isRecord(content) || content.type !== EditableContentType.Draft || !isRecord(content.purpose)) {
      return false;
    }
    const purpose = content.purpose;
    if (!ComposerPurposeType.has(purpose.type)) return false;
    if (purpose.type === ComposerPurposeType.MailToTeamUser) return false;
    const store = rt.store;
    if ("threadMessageId" in purpose) {
      const key = purpose.threadMessageId as { value?: unknown } | undefined;
      const message = typeof key?.value === "number" ? messageOfPk(rt, key.value) : undefined;
      if (message === undefined || store.accounts.get(message.accountId) === undefined) return false;
      if (purpose.type !== ComposerPurposeType.EditSharedDraftMessage) return true;
      const { sharedDraftOfMessage } = await import("../teams/index.ts");
      return sharedDraftOfMessage(store, message) !== undefined;
    }
    return store.accounts.list().length > 0;
  });
}

/** A composer data source: a draft's, or a signature or template editor's. */
function editingSource(
  rt: VeltoCoreRuntime,
  call: string,
  dataSourceId: unknown,
): CoreResult<ComposerDataSource | ContentEditorSource> {
  return rt.dataSources.lookup<ComposerDataSource | ContentEditorSource>(call, dataSourceId, "composer");
}

/** A draft's composer data source. */
function composerSource(
  rt: VeltoCoreRuntime,
  call: string,
  dataSourceId: unknown,
): CoreResult<ComposerDataSource> {
  const found = editingSource(rt, call, dataSourceId);
  if (found.type === "failure" || found.value instanceof ComposerDataSource) {
    return found as CoreResult<ComposerDataSource>;
  }
  return fail(
    CoreErrorDomain.Composer,
    CoreErrorCode.UnsupportedAction,
    `${call}: the composer edits no draft`,
  );
}

export function applyComposerDataSourceUserChange(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  change: TemplateFieldChange,
): Promise<CoreResult<void>> {
  const call = "applyComposerDataSourceUserChange";
  return rt.resultCall(call, () => {
    const found = editingSource(rt, call, dataSourceId);
    return found.type === "failure" ? failure(found.error) : found.value.applyUserChange(change);
  });
}

export function performComposerDataSourceAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: ComposerAction,
): Promise<CoreResult<void>> {
  const call = "performComposerDataSourceAction";
  return rt.resultCall(call, () => {
    const found = editingSource(rt, call, dataSourceId);
    if (found.type === "failure") return failure(found.error);
    const source = found.value;
    if (source instanceof ContentEditorSource) return source.perform(action);
    switch (isRecord(action) ? action.type : undefined) {
      case ComposerActionType.Save:
        return source.saveNow();
      case ComposerActionType.SendDraft:
      case ComposerActionType.SendDraftAndDone:
        return source.send(
          (action as { validationConfiguration?: unknown }).validationConfiguration,
          action.type === ComposerActionType.SendDraftAndDone,
        );
      case ComposerActionType.Delete:
        return source.delete();
      case ComposerActionType.Share:
        return source.share((action as { parameters?: unknown }).parameters);
      case ComposerActionType.ChangeSignature:
        return source.changeSignature((action as { id?: unknown }).id);
      case ComposerActionType.SetSignatureHidden:
        return source.setSignatureHidden((action as { isHidden?: unknown }).isHidden);
      case ComposerActionType.HideSentWithVelto:
        return source.hideSentWithLine();
      case ComposerActionType.AddAttachments:
        return source.addAttachments(action as AddAttachmentsAction);
      case ComposerActionType.DeleteFileAttachments:
        return source.deleteAttachments((action as { ids?: unknown }).ids as readonly string[]);
      case ComposerActionType.ResizeAttachments:
        return source.resizeAttachments((action as { size?: unknown }).size);
      case ComposerActionType.CreateTemplate:
        return source.createTemplate((action as { teamPk?: unknown }).teamPk);
      case ComposerActionType.ApplyTemplate:
        return source.applyTemplate(
          (action as { templatePk?: unknown }).templatePk,
          (action as { useOriginal?: unknown }).useOriginal,
        );
      case ComposerActionType.FetchEmbed:
        return source.fetchEmbed((action as { url?: unknown }).url);
      case ComposerActionType.Assistant: {
        const {
          action: request,
          target,
          analyticsScreen,
        } = action as {
          action?: unknown;
          target?: unknown;
          analyticsScreen?: unknown;
        };
        if (!isAiAction(request) || !isRecord(target) || !isRecord(analyticsScreen)) {
          return fail(
            CoreErrorDomain.Composer,
            CoreErrorCode.MalformedRequest,
            `${call}: a malformed assistant request`,
          );
        }
        return source.assist(request, target as AiComposerTarget, analyticsScreen as AnalyticsScreenInfo);
      }
      case ComposerActionType.CancelAssistantAction: {
        const request = (action as { action?: unknown }).action;
        return isAiAction(request)
          ? source.cancelAssist(request)
          : fail(CoreErrorDomain.Composer, CoreErrorCode.MalformedRequest, `${call}: cancels no request`);
      }
      case ComposerActionType.PendingPrompt: {
        const text = (action as { text?: { hasValue?: unknown; value?: unknown } }).text;
        return source.setPendingPrompt(
          text?.hasValue === true && typeof text.value === "string" ? text.value : undefined,
        );
      }
      case ComposerActionType.SwitchWindowSupport:
        // The window that took the draft over shows it: no offer left of it moves it again.
        return rt.dataSources.withdrawOffers(call, dataSourceId);
      case ComposerActionType.SwitchToOffline:
        // No draft is shared here: editing offline changes nothing.
        return success(undefined);
      default:
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.UnsupportedAction,
          `${call}: the composer action "${String(isRecord(action) ? action.type : action)}" is not supported`,
        );
    }
  });
}

/** Asks for a new editing session of the draft; it arrives as an `RtcSessionUpdated` change. */
export function renewRtcSession(rt: VeltoCoreRuntime, dataSourceId: string): Promise<CoreResult<void>> {
  const call = "renewRtcSession";
  return rt.resultCall(call, () => {
    const found = composerSource(rt, call, dataSourceId);
    return found.type === "failure" ? failure(found.error) : found.value.renewRtcSession();
  });
}

/** The placeholder kinds a template may hold. */
export function getTemplatePlaceholderList(
  rt: VeltoCoreRuntime,
): Promise<CoreResult<readonly TemplatePlaceholder[]>> {
  return rt.resultCall("getTemplatePlaceholderList", () => success(TemplatePlaceholder.values));
}

/**
 * The file URL of an open draft's own inline image, when the target is a composer data source: the
 * draft's inline attachment with that content id, waited for up to `limitMs` while being stored.
 * Undefined for any other target.
 */
export function draftInlineImageURL(
  rt: VeltoCoreRuntime,
  targetId: string,
  contentId: string,
  limitMs: number,
): Promise<CoreResult<string>> | undefined {
  const call = "getComposerInlineAttachmentURL";
  if (typeof targetId !== "string" || typeof contentId !== "string") return undefined;
  const found = rt.dataSources.lookup<ComposerDataSource>(call, targetId, "composer");
  if (found.type === "failure" || !(found.value instanceof ComposerDataSource)) return undefined;
  const wanted = contentId.replace(/^<|>$/g, "");
  const bound = Number.isFinite(limitMs) && limitMs > 0 ? Math.min(limitMs, 60_000) : 0;
  return rt.resultCall(call, async () => {
    const url = wanted === "" ? undefined : await found.value.inlineImageFile(wanted, bound);
    return url === undefined
      ? fail(CoreErrorDomain.Request, CoreErrorCode.UnknownMessage, `${call}: the draft holds no such image`)
      : success(url);
  });
}
