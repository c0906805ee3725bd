// The host of a composer's own actions, drawn beside its layout (never around it): its model follows the
// instance mode, whether a writing-assistant run is going on and whether the draft may be sent later or
// given a reminder; while it is drawn, the composer's actions read that state from it.
import type { ReadonlySignal, Signal } from "@preact/signals-core";
import { useLayoutEffect } from "react";
import { distinctUntilChanged, map, switchMap, take } from "rxjs";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { ComposerInstanceMode } from "../modes/composer-instance-mode.ts";
import { composeComposerView } from "./composer-composed-view.tsx";

/** What the host tells the composer's actions while it is drawn. */
export interface ComposerActionHostState {
  readonly mode: ComposerInstanceMode | null;
  readonly isAssistantInProgress: boolean;
  readonly isSendLaterAllowed: boolean;
  readonly isReminderAllowed: boolean;
}

/** The parts of a composer instance the host reads and writes. */
export interface ComposerActionsHostInstance {
  readonly assistant: { readonly state: { readonly inProgress: ReadonlySignal<boolean> } };
  readonly model: {
    readonly isSendLaterAllowed: ReadonlySignal<boolean | null | undefined>;
    readonly isReminderAllowed: ReadonlySignal<boolean | null | undefined>;
  };
  /** The drawn host's state; none while no host is drawn. */
  readonly actionHost: Signal<ComposerActionHostState | null>;
}

export interface ComposerActionsProps {
  readonly instance: ComposerActionsHostInstance;
  readonly mode: ComposerInstanceMode | null;
}

/** The view model of the composer's action host, under its factory key. */
export const COMPOSER_ACTIONS_COMPOSER_FACTORY_KEY = createViewFactoryKey<ComposerActionsProps>(
  "ComposerActionsComposerFactory",
);

/** A flag the core has not told yet counts as allowed. */
const allowed = (flag: boolean | null | undefined): boolean => flag ?? true;

export function createComposerActionsModel(): BoundFactory<ComposerActionsProps> {
  return ({ props$ }) => {
    let first: ComposerActionsProps | undefined;
    props$.pipe(take(1)).subscribe((props) => {
      first = props;
    });
    const instance$ = props$.pipe(
      map((props) => props.instance),
      distinctUntilChanged(),
    );
    const follow = (
      read: (instance: ComposerActionsHostInstance) => ReadonlySignal<boolean | null | undefined>,
      orElse: boolean,
    ) =>
      instance$.pipe(
        switchMap((instance) => observableFromSignal(read(instance))),
        map((flag) => flag ?? orElse),
      );
    return [
      {},
      {
        mode: (props: ComposerActionsProps) => props.mode,
        instance: (props: ComposerActionsProps) => props.instance,
        isAssistantInProgress: withInitialValue(
          follow((instance) => instance.assistant.state.inProgress, false),
          false,
        ),
        isSendLaterAllowed: withInitialValue(
          follow((instance) => instance.model.isSendLaterAllowed, true),
          first === undefined ? true : allowed(first.instance.model.isSendLaterAllowed.peek()),
        ),
        isReminderAllowed: withInitialValue(
          follow((instance) => instance.model.isReminderAllowed, true),
          first === undefined ? true : allowed(first.instance.model.isReminderAllowed.peek()),
        ),
      },
    ];
  };
}

function ComposerActionsView({
  instance,
  mode,
  isAssistantInProgress,
  isSendLaterAllowed,
  isReminderAllowed,
}: ComposerActionHostState & { readonly instance: ComposerActionsHostInstance }) {
  // Before the page paints, so the actions drawn in the same pass already read this state.
  useLayoutEffect(() => {
    instance.actionHost.value = { mode, isAssistantInProgress, isSendLaterAllowed, isReminderAllowed };
  }, [instance, mode, isAssistantInProgress, isSendLaterAllowed, isReminderAllowed]);
  useLayoutEffect(
    () => () => {
      instance.actionHost.value = null;
    },
    [instance],
  );
  return null;
}

/** The composer's action host for the given mode; it draws nothing. */
export const ComposerActions = composeComposerView<ComposerActionsProps>(
  ComposerActionsView,
  "ComposerActions",
  COMPOSER_ACTIONS_COMPOSER_FACTORY_KEY,
  createComposerActionsModel(),
);
