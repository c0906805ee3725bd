// Opening the share-link dialog: for the active e-mail once it has a link, or for the whole thread.
// Each toggles the dialog; while it is open their tooltips stay hidden.
import { computed } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { ThreadItem } from "../data/thread-items.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { WebLinkDialogTarget } from "../views/web-link-dialog-state.ts";
import { FollowedInputs, messageActionRegistration, type Registration } from "./message-action-records.ts";

/**
 * These ids are what callers look the actions up by. `as const` keeps them literal types.
 */
export const ShareLinkActionIds = {
  Message: "OpenWebLinkMessageDialogAction",
  Thread: "OpenWebLinkThreadDialogAction",
} as const;

export interface ShareLinkActionDeps {
  readonly state$: Observable<ThreadDataSourceState>;
  readonly activeMessageId$: Observable<number | undefined>;
  readonly dialog: {
    readonly isOpen$: Observable<boolean>;
    toggleOpen(target: WebLinkDialogTarget): void;
  };
}

/**
 * Subscribes to the three streams at once, so each caller owns three subscriptions until it calls
 * `release`. Both actions make their own set, and releasing one leaves the other following.
 */
function inputsOf(deps: ShareLinkActionDeps) {
  const inputs = new FollowedInputs();
  // Undefined until the stream first emits, which `active` treats as no message.
  const state = inputs.follow<ThreadDataSourceState | undefined>(deps.state$, undefined);
  const activeId = inputs.follow<number | undefined>(deps.activeMessageId$, undefined);
  const isOpen = inputs.follow(deps.dialog.isOpen$, false);
  // Gives undefined when no id is active, when no state has arrived, or when the id is not among
  // the messages. A comment can be the active item too, so callers must check the type.
  const active = computed((): ThreadItem | undefined => {
    const id = activeId.value;
    return id === undefined ? undefined : state.value?.messages.find((m) => m.id === id);
  });
  return { active, isOpen, release: inputs.release };
}

/**
 * `as const` keeps "None" a literal, as the record's focus policy type needs.
 */
const SHARED_FIELDS = { returnFocusPolicy: { type: "None" }, executeAfterCommandCenterClosed: true } as const;

/** The dialog for the active e-mail's link: offered once the e-mail has one. */
export function openMessageWebLinkAction(deps: ShareLinkActionDeps, scopeId: string): Registration {
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: ShareLinkActionIds.Message, scopeId },
    inputs,
    () => {
      // Reading the signals inside this callback is what makes the record follow them; read
      // outside, the values would be frozen at creation.
      const active = inputs.active.value;
      return {
        label: "t:shareLinkOpenMessageDialog",
        icon: "Link",
        enabled: active?.type === "Email" && active.webThread !== undefined,
        visible: true,
        isExcludedFromCommandCenter: active === undefined,
        toolTipDisabled: inputs.isOpen.value,
        ...SHARED_FIELDS,
      };
    },
    () => {
      const message = inputs.active.value;
      // Checked again at run time, since `execute` does not consult the record's `enabled`. The
      // test also narrows the type for the target below.
      if (message?.type !== "Email" || message.webThread === undefined) return;
      deps.dialog.toggleOpen({ type: "message", message });
    },
  );
}

/** The dialog for the whole thread's link: always offered, in the command center while no message is active. */
export function openThreadWebLinkAction(deps: ShareLinkActionDeps, scopeId: string): Registration {
  // Needs the active message only to decide on the command center; the run itself never reads it.
  const inputs = inputsOf(deps);
  return messageActionRegistration(
    { id: ShareLinkActionIds.Thread, scopeId },
    inputs,
    () => ({
      label: "t:shareLinkOpenThreadDialog",
      icon: "Link",
      enabled: true,
      visible: true,
      isExcludedFromCommandCenter: inputs.active.value !== undefined,
      toolTipDisabled: inputs.isOpen.value,
      ...SHARED_FIELDS,
    }),
    () => deps.dialog.toggleOpen({ type: "thread" }),
  );
}

/**
 * Each call creates fresh subscriptions, so the caller must release both registrations when the
 * scope ends.
 */
export const shareLinkActions = (deps: ShareLinkActionDeps, scopeId: string): Registration[] => [
  openMessageWebLinkAction(deps, scopeId),
  openThreadWebLinkAction(deps, scopeId),
];
