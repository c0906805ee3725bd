// Messages dragged over the sidebar: each entry under the pointer is asked whether it takes them, shows
// the drop as allowed or refused, unfolds, and takes the messages when they are dropped on it. The
// entry under the pointer is also what the sidebar's keyboard focus follows.
import { filter, map, type Observable, Subject, share, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { mapAsync } from "../../../../base/stream-operators.ts";
import type { ListConfiguration, SidebarAction } from "../../../../model/index.ts";
import { type DragAndDropState, DropContextType } from "../../../foundation/drag-and-drop/drag-and-drop.ts";
import {
  DragMessagesType,
  type MessagesDragContext,
} from "../../../foundation/drag-and-drop/drag-preview.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import { type SidebarEventFields, SidebarEvents } from "../sidebar-events.ts";
import type { MoveEmailsActionService } from "./move-emails-action-service.ts";

/** The drop data of messages over a sidebar entry that takes them. */
export const MOVE_MESSAGES_DROP = "MoveMessages";
/**
 * The id travels with the drop so that the drop handler can compare it with the entry then under
 * the pointer; a mismatch moves nothing.
 */
export interface MoveMessagesDropData {
  readonly type: typeof MOVE_MESSAGES_DROP;
  readonly targetId: string;
}

/**
 * One report about the pointer. `folderId` is missing once the pointer has left the sidebar, and
 * `isValid` is true just for an entry whose validation answered yes during a message drag. A plain
 * hover over entry "a" gives `{ folderId: "a", isValid: false }`.
 */
export interface FolderDropContext {
  readonly folderId?: string;
  readonly isValid: boolean;
}

/**
 * Both configurations are optional because list buttons and some entries report an id alone. Such
 * a target can be hovered, but during a message drag it is neither validated nor unfolded.
 */
interface HoverTarget {
  readonly id: string;
  readonly configuration?: ListConfiguration;
  readonly rootConfiguration?: ListConfiguration;
}

export interface FolderDropServiceDeps {
  readonly scopeEvent$: Observable<ScopeEvent>;
  readonly dragAndDrop: {
    readonly state$: Observable<DragAndDropState>;
    readonly onDrop$: Observable<{
      readonly type: string;
      readonly dragContext: unknown;
      readonly dropContext: { readonly type: string; readonly data?: unknown };
    }>;
    changeDrop(change: { readonly type: string; readonly dropContext: unknown }): void;
  };
  readonly moveEmails: Pick<MoveEmailsActionService, "isValidMoveToFolder" | "moveMessagesToFolder">;
  readonly performAction: (action: SidebarAction) => Promise<void>;
  readonly dispose$: Observable<unknown>;
  readonly log?: Logger;
}

type Hover = HoverTarget | undefined;

const isLeave = (event: ScopeEvent) =>
  SidebarEvents.MouseLeaveSidebar.is(event) ||
  SidebarEvents.DragLeaveFolder.is(event) ||
  SidebarEvents.MouseLeaveAccount.is(event);

/**
 * Sorts events into three results that must stay distinct: a target, `undefined` when the pointer
 * left, and `null` for an event that says nothing about the pointer. The stream below drops `null`
 * but lets `undefined` through, since leaving has to reset the remembered target.
 */
function hoverOf(event: ScopeEvent): Hover | null {
  if (SidebarEvents.MouseMoveListButton.is(event)) {
    return { id: (event as unknown as SidebarEventFields["MouseMove"]).id };
  }
  if (SidebarEvents.MouseMoveFolder.is(event) || SidebarEvents.MouseMoveAccount.is(event)) {
    const move = event as unknown as SidebarEventFields["MouseMove"];
    return {
      id: move.id,
      ...(move.configuration !== undefined && { configuration: move.configuration }),
      ...(move.rootConfiguration !== undefined && { rootConfiguration: move.rootConfiguration }),
    };
  }
  return isLeave(event) ? undefined : null;
}

/**
 * What a changed target asks for: "leave" ends the current hover, "plain" reports a hover without
 * a drag, and "validate" carries both configurations and the dragged groups, so later stages need
 * no further checks for them.
 */
type Step =
  | { readonly kind: "leave" }
  | { readonly kind: "plain"; readonly target: HoverTarget }
  | {
      readonly kind: "validate";
      readonly target: HoverTarget & {
        readonly configuration: ListConfiguration;
        readonly rootConfiguration: ListConfiguration;
      };
      readonly groups: readonly unknown[];
    };

/** Starts watching; the contexts are the entries under the pointer, valid when they take the drag. */
export function startFolderDropService(deps: FolderDropServiceDeps): {
  readonly folderDropMessagesContext$: Observable<FolderDropContext>;
} {
  const log = deps.log ?? createLogger("FolderDropService");
  const until = <T>(source: Observable<T>) => source.pipe(takeUntil(deps.dispose$));
  const contexts = new Subject<FolderDropContext>();
  const feedback = (dropContext: unknown) =>
    deps.dragAndDrop.changeDrop({ type: DragMessagesType.type, dropContext });
  let drag: DragAndDropState = { isDragging: false };
  // The last target let through by the repeat filter, or `undefined` after a leave. The drop
  // handler reads it at the moment of the drop, so it has to be set before any asynchronous
  // validation starts.
  let current: Hover;
  const fail = (error: unknown) => log.error("Error performing ", { error });

  // Shared between the target stream and the leave handler at the end. The target stream
  // subscribes first, so on a leave event the pending validation is told before the feedback is
  // set to `None`.
  const events$ = deps.scopeEvent$.pipe(share());
  until(deps.dragAndDrop.state$).subscribe((state) => {
    drag = state;
  });

  // The pointer's targets: the same target again goes no further until the pointer has left it.
  let previousId: string | undefined | null = null;
  // The repeat filter in here changes `previousId` and `current`, so the closing `share()` is
  // essential: plain hovers and validations both subscribe, and with a run of the filter for each
  // of them the second would see every target as a repeat.
  const step$ = events$.pipe(
    map(hoverOf),
    filter((hover): hover is Hover => hover !== null),
    filter((hover) => {
      // `null` means that no event has come yet, which differs from the `undefined` stored after a
      // leave, so even a leave as the very first event passes. The sequence a, a, leave, leave, a
      // comes out as a, leave, a.
      const same = previousId !== null && hover?.id === previousId;
      previousId = hover?.id;
      if (!same) current = hover;
      return !same;
    }),
    map((hover): Step | undefined => {
      if (hover === undefined) return { kind: "leave" };
      // Without a drag the entry is still reported, as keyboard focus follows it. A drag of
      // something other than messages yields no step, so it causes neither validation nor a
      // context.
      if (!drag.isDragging) return { kind: "plain", target: hover };
      if (!DragMessagesType.isDragging(drag)) return undefined;
      if (hover.configuration === undefined || hover.rootConfiguration === undefined) return undefined;
      return {
        kind: "validate",
        target: hover as Extract<Step, { kind: "validate" }>["target"],
        groups: (drag.dragContext as MessagesDragContext).selectedGroups,
      };
    }),
    filter((step): step is Step => step !== undefined),
    share(),
  );

  until(step$.pipe(filter((step) => step.kind === "plain"))).subscribe((step) =>
    contexts.next({ folderId: (step as Extract<Step, { kind: "plain" }>).target.id, isValid: false }),
  );

  // A newer target, or leaving, abandons the answer for the previous one.
  const valid$ = step$.pipe(
    filter((step) => step.kind !== "plain"),
    mapAsync(async (step) => {
      // A leave has nothing to validate, yet it must run through this stage to displace a
      // validation still waiting for its answer.
      if (step.kind !== "validate") return undefined;
      const answer = await deps.moveEmails.isValidMoveToFolder(step.target.configuration, step.groups);
      // `undefined` means the validation failed, unlike `false`, which is a refusal. A failure
      // leaves the drop feedback as it was, while a refusal shows `Disabled`.
      if (answer === undefined) {
        fail(new Error("The validation gave no answer"));
        return undefined;
      }
      return { target: step.target, isValid: answer };
    }, log),
    filter((result): result is NonNullable<typeof result> => result !== undefined),
    share(),
  );
  // Feedback and unfolding both listen to `valid$`; its `share()` keeps one hover from asking for
  // validation twice. A refused target changes the feedback but sends no context.
  until(valid$).subscribe(({ target, isValid }) => {
    feedback(
      isValid
        ? { type: DropContextType.Enabled, data: { type: MOVE_MESSAGES_DROP, targetId: target.id } }
        : { type: DropContextType.Disabled },
    );
    if (isValid) contexts.next({ folderId: target.id, isValid: true });
  });

  // Unfolding a target that takes the drop, at once.
  until(
    valid$.pipe(
      filter((result) => result.isValid),
      mapAsync(async ({ target }) => {
        // The error is caught inside the callback, so a failed unfolding ends in the log and the
        // drop itself stays enabled.
        try {
          await deps.performAction({
            type: "changeExpansion",
            configuration: target.configuration,
            rootConfiguration: target.rootConfiguration,
            expanded: true,
          } as SidebarAction);
        } catch (error) {
          fail(error);
        }
      }, log),
    ),
  ).subscribe();

  // These reactions bypass the repeat filter and run on each leave event. Leaving the sidebar
  // clears the reported entry; leaving a folder or account row withdraws the drop feedback.
  until(events$).subscribe((event) => {
    if (SidebarEvents.MouseLeaveSidebar.is(event)) contexts.next({ isValid: false });
    if (SidebarEvents.DragLeaveFolder.is(event) || SidebarEvents.MouseLeaveAccount.is(event)) {
      feedback({ type: DropContextType.None });
    }
  });

  // A drop moves the messages to the target under the pointer, when it is the one that enabled it.
  until(
    deps.dragAndDrop.onDrop$.pipe(
      filter(
        (drop) =>
          drop.type === DragMessagesType.type &&
          drop.dropContext.type === DropContextType.Enabled &&
          (drop.dropContext.data as { type?: unknown } | undefined)?.type === MOVE_MESSAGES_DROP,
      ),
      map((drop) => ({
        target: current,
        targetId: (drop.dropContext.data as MoveMessagesDropData).targetId,
        groups: (drop.dragContext as MessagesDragContext).selectedGroups,
      })),
      filter(({ target, targetId }) => target?.configuration !== undefined && target.id === targetId),
      mapAsync(async ({ target, groups }) => {
        try {
          // The filter above has established that the target has a configuration, which is what
          // the two assertions rely on. The groups come from the drop's own drag context, not from
          // the `drag` variable, which may already have changed.
          await deps.moveEmails.moveMessagesToFolder(target!.configuration!, groups);
        } catch (error) {
          fail(error);
        }
      }, log),
    ),
  ).subscribe();

  // Built on a plain `Subject`, so nothing is replayed: a subscriber hears of the pointer from the
  // next change on.
  const folderDropMessagesContext$ = contexts.pipe(takeUntil(deps.dispose$), share());
  return { folderDropMessagesContext$ };
}
