// What the thread's message actions share: their inputs followed as signals, their records built from
// a few fields with translated texts, and their runs logged when they throw.
import { type Signal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { ActionId, ActionRecord } from "../../foundation/action-record.ts";
import {
  type ActionExecution,
  type ActionRegistration,
  signalRecord$,
} from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";

export type Registration = ActionRegistration & { release(): void };

/** Signals that follow streams until `release`. */
export class FollowedInputs {
  readonly #subscriptions: Subscription[] = [];

  follow<T>(source$: Observable<T>, initial: T): Signal<T> {
    const value = signal(initial);
    this.#subscriptions.push(
      source$.subscribe((next) => {
        value.value = next;
      }),
    );
    return value;
  }

  readonly release = (): void => {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
  };
}

export interface RecordFields {
  /** Text keys: the label, and the tooltip when it differs. */
  readonly label: string;
  readonly toolTip?: string;
  readonly synonyms?: string;
  readonly icon?: string;
  readonly enabled: boolean;
  /** As `enabled` when not given. */
  readonly visible?: boolean;
  readonly isExcludedFromCommandCenter?: boolean;
  readonly ignoreAnalytics?: boolean;
  readonly isCommandCenterNavigationAction?: boolean;
  readonly hotKeyId?: string;
  readonly hotKeyPriority?: number;
  readonly returnFocusPolicy?: ActionRecord["returnFocusPolicy"];
  readonly toolTipDisabled?: boolean;
  readonly executeAfterCommandCenterClosed?: boolean;
  /** The menus' place for the action, when it is not its id. */
  readonly placeHolder?: string;
}

/** An action whose record follows `record` and whose runs call `execute`; released with `inputs`. */
export function messageActionRegistration(
  actionId: ActionId,
  inputs: Pick<FollowedInputs, "release">,
  record: () => RecordFields,
  execute: (execution: ActionExecution) => unknown,
): Registration {
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const { label, toolTip, synonyms, visible, ...rest } = record();
      return {
        ...rest,
        label: translate(label),
        toolTip: translate(toolTip ?? label),
        visible: visible ?? rest.enabled,
        ...(synonyms !== undefined && { synonyms: [translate(synonyms)] }),
      };
    }),
    execute,
    release: inputs.release,
  };
}

/** Runs `work`, logging what it throws under the action's logger. */
export async function logged(
  logger: (name: string) => Pick<Logger, "error">,
  name: string,
  work: () => Promise<unknown>,
): Promise<void> {
  try {
    await work();
  } catch (error) {
    logger(name).error("Error during mapAsync operation", { error });
  }
}
