// Services the core worker runs itself on the core, served on every window's own core server: the
// meeting-transcript popup's data source, the command-line hold data source and the user's account
// info. Their states are absent while the user is logged out.
import type { Observable } from "rxjs";
import { defineContract } from "./contract.ts";

export interface MeetingTranscriptDataSourceService {
  /** The latest state of the transcript popup's data source, with its `dataSourceId`. */
  readonly state$: Observable<unknown>;
  performAction(action: unknown, source: unknown): Promise<unknown>;
  dispose(): void;
}

export const meetingTranscriptDataSourceContract = defineContract<MeetingTranscriptDataSourceService>()({
  name: "MeetingTranscriptDataSourceEndpoint",
  side: "core",
  members: { state$: true, performAction: true, dispose: true },
});

export interface CliHoldDataSourceService {
  /** The latest state of the command hold data source, with its `dataSourceId`; its `holds` have an `id`. */
  readonly state$: Observable<unknown>;
  undo(id: string): Promise<unknown>;
  runNow(id: string): Promise<unknown>;
  approve(id: string): Promise<unknown>;
  reject(id: string): Promise<unknown>;
  dispose(): void;
}

export const cliHoldDataSourceContract = defineContract<CliHoldDataSourceService>()({
  name: "CLIHoldDataSourceEndpoint",
  side: "core",
  members: { state$: true, undo: true, runNow: true, approve: true, reject: true, dispose: true },
});

export interface UserAccountInfoService {
  /** The user's account info, made from the core's account field by field. */
  readonly userAccountInfo$: Observable<unknown>;
  readonly settingsVeltoAccount$: Observable<unknown>;
}

export const userAccountInfoServiceContract = defineContract<UserAccountInfoService>()({
  name: "UserAccountInfoServiceEndpoint",
  side: "core",
  members: { userAccountInfo$: true, settingsVeltoAccount$: true },
});
