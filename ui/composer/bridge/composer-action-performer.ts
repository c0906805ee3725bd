// The data source's id, and the composer's actions on it: each one call of the core, a failure
// handed to the page's error service and logged.
import { signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import {
  ComposerAction,
  type CoreError,
  type CoreResult,
  type DraftValidationConfiguration,
} from "../../../model/index.ts";
import { CoreOperationError, logCoreError } from "../../foundation/core-call.ts";

export class ComposerDatasourceIdContainer {
  readonly dataSourceId = signal<string | null>(null);
}

export const NOT_CREATED_DATASOURCE = "Try to perform action on not created datasource id";

export interface ComposerActionsCore {
  performComposerDataSourceAction(dataSourceId: string, action: ComposerAction): Promise<CoreResult<void>>;
  renewRtcSession(dataSourceId: string): Promise<CoreResult<void>>;
}

export interface ComposerErrorHandler {
  handleCallbackError(error: CoreError): void;
}

export type ComposerActionPerform = (action: ComposerAction) => Promise<void>;

export function createComposerActionPerformer(
  core: ComposerActionsCore,
  errors: ComposerErrorHandler,
  ids: ComposerDatasourceIdContainer,
  logger: Logger,
): ComposerActionPerform {
  return async (action) => {
    const id = ids.dataSourceId.value;
    if (id === null) throw new Error(NOT_CREATED_DATASOURCE);
    const result = await core.performComposerDataSourceAction(id, action);
    if (result.type === "failure") {
      errors.handleCallbackError(result.error);
      logCoreError(result.error, logger, action);
      throw new CoreOperationError(result.error, action);
    }
  };
}

/** The composer's actions by meaning, as the composer's views and services call them. */
export interface ComposerActions {
  saveDraft(): Promise<void>;
  sendDraft(configuration?: DraftValidationConfiguration): Promise<void>;
  sendAndDone(configuration?: DraftValidationConfiguration): Promise<void>;
  /** Deletes the draft: its stored copy and the server's. */
  deleteDraft(): Promise<void>;
  switchToOffline(): Promise<void>;
  renewRtcSession(): Promise<void>;
  switchWindowSupport(): Promise<void>;
}

export function createComposerActions(
  perform: ComposerActionPerform,
  core: ComposerActionsCore,
  errors: ComposerErrorHandler,
  ids: ComposerDatasourceIdContainer,
  defaults: DraftValidationConfiguration,
  /** Runs before a save or a send: changes the core refused are sent again first. */
  beforeOutgoing: () => Promise<void> = async () => {},
  /** Runs once the core took the draft to send: the composer closes. */
  afterSent: () => Promise<void> = async () => {},
): ComposerActions {
  return {
    saveDraft: async () => {
      await beforeOutgoing();
      await perform(ComposerAction.of("save"));
    },
    sendDraft: async (configuration = defaults) => {
      await beforeOutgoing();
      await perform(ComposerAction.of("sendDraft", { validationConfiguration: configuration }));
      await afterSent();
    },
    sendAndDone: async (configuration = defaults) => {
      await beforeOutgoing();
      await perform(ComposerAction.of("sendDraftAndDone", { validationConfiguration: configuration }));
      await afterSent();
    },
    deleteDraft: () => perform(ComposerAction.of("delete")),
    switchToOffline: () => perform(ComposerAction.of("switchToOffline")),
    switchWindowSupport: () => perform(ComposerAction.of("switchWindowSupport")),
    renewRtcSession: async () => {
      const id = ids.dataSourceId.value;
      if (id === null) throw new Error(NOT_CREATED_DATASOURCE);
      const result = await core.renewRtcSession(id);
      if (result.type === "failure") {
        errors.handleCallbackError(result.error);
        throw new CoreOperationError(result.error, "renewRtcSession");
      }
    },
  };
}
