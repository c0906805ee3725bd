// What the AI commands pages read and write: the core's list of commands, the editor's data source of one
// command, and the edits sent to it.
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { AiCommandEditAction, AiCommandInfo, CoreResult } from "../../../model/index.ts";

export type AiCommandTargetKind = "composer" | "email";

export interface AiCommandsListState {
  readonly composerCommands: readonly AiCommandInfo[];
  readonly emailCommands: readonly AiCommandInfo[];
}

export interface AiCommandEditorState {
  readonly canSave: boolean;
  readonly canDelete: boolean;
  readonly command: {
    readonly prompt: string;
    readonly info:
      | {
          readonly type: "system";
          readonly uid: string;
          readonly localizedName: string;
          readonly enabled: boolean;
        }
      | { readonly type: "custom"; readonly uid: string; readonly name: string };
    readonly modelName: { readonly type: string };
    readonly target:
      | { readonly type: "composer" }
      | { readonly type: "email"; readonly scope: { readonly type: string } };
  };
  readonly availableAiModels: readonly { readonly type: string }[];
  readonly availablePromptScopes: readonly { readonly type: string }[];
}

/** The editor's data-source option: an existing command's uid, or the target of a new one. */
export type AiCommandOption =
  | { readonly type: "uid"; readonly uid: string }
  | { readonly type: "target"; readonly target: { readonly type: AiCommandTargetKind } };

export interface AiCommandsService {
  /** The list, opened on subscribe and closed on unsubscribe. */
  commands$(): Observable<AiCommandsListState>;
  /** One command's editor; `onId` hears the data source's id once the core made it. */
  editor$(option: AiCommandOption, onId: (dataSourceId: string) => void): Observable<AiCommandEditorState>;
  /** Sends one `AiCommandEditAction` to the editor's data source; answers the core's result. */
  edit(dataSourceId: string, action: AiCommandEditAction): Promise<CoreResult<unknown>>;
  /** Shows a core failure through the window's error service. */
  reportFailure(result: CoreResult<unknown>): void;
}

export const AiCommandsServiceKey = serviceKey<AiCommandsService>("AiCommandsService");
