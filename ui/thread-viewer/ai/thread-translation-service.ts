// The scope's translation dialog service: while subscribed, one core translation dialog data source of
// the thread or of one message; its actions go to the last one opened, failures to the error service.
// The first successful never-translate choice publishes the hint that confirms it.
import { type Observable, Subject } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import {
  type CoreResult,
  type TranslationDialogState,
  type TranslationSettingsAction,
  translationDialogTarget,
} from "../../../model/index.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";

export interface ThreadTranslationServiceDeps {
  readonly dataSources: Pick<DataSourceProvider, "create">;
  performTranslationDialogAction(
    dataSourceId: string,
    action: TranslationSettingsAction,
  ): Promise<CoreResult<void>>;
  /** Shows a failure by its policy. */
  handleFailure(result: CoreResult<unknown>): void;
  /** The never-translate hint's onboarding: whether it is still due, and recording it as shown. */
  readonly neverTranslateOnboarding?: {
    isDue(): boolean;
    shown(): Promise<void>;
  };
}

/** The name of the service's publisher, as its listeners know it. */
export const THREAD_TRANSLATION_SERVICE_PUBLISHER = "ThreadTranslationServicePublisher";
export type ThreadTranslationServiceEvent = "showNeverTranslateOnboarding";

export class ThreadTranslationService {
  #currentId: string | undefined;
  readonly #events = new Subject<ThreadTranslationServiceEvent>();
  /** The service's events (its publisher). */
  readonly events$: Observable<ThreadTranslationServiceEvent> = this.#events.asObservable();

  constructor(private readonly deps: ThreadTranslationServiceDeps) {}

  /** The id of the last dialog data source opened; none before the first. */
  get currentDataSourceId(): string | undefined {
    return this.#currentId;
  }

  /** The dialog's states while subscribed; unsubscribing destroys its data source. */
  createDataSource(threadDataSourceId: string, messageId?: number): Observable<TranslationDialogState> {
    return this.deps.dataSources.create(
      { type: "translationDialog", threadDataSourceId, target: translationDialogTarget(messageId) },
      (id) => {
        this.#currentId = id;
      },
    ) as Observable<TranslationDialogState>;
  }

  /** Sends the action to the current dialog; rejects when the core refused it (shown by its policy). */
  async performAction(action: TranslationSettingsAction): Promise<void> {
    const id = this.#currentId;
    if (id === undefined) throw new Error("No translation dialog is open");
    const result = await this.deps.performTranslationDialogAction(id, action);
    if (result.type === "failure") {
      this.deps.handleFailure(result);
      throw new Error(`The translation action ${action.type} failed`);
    }
    if (action.type === "neverTranslate" && this.deps.neverTranslateOnboarding?.isDue() === true) {
      await this.showNeverTranslateOnboarding();
    }
  }

  /** Publishes the never-translate hint and records it as shown, so that it is offered once. */
  async showNeverTranslateOnboarding(): Promise<void> {
    this.#events.next("showNeverTranslateOnboarding");
    await this.deps.neverTranslateOnboarding?.shown();
  }
}

export const ThreadTranslationServiceKey = serviceKey<ThreadTranslationService>("ThreadTranslationService");
