// Share my availability in the window: the core's offer of the shown grid, the draft it was asked for
// from, the question before unsaved changes are left, and the dialog for a time in the past.
import { BehaviorSubject, concatMap, filter, map, type Observable, type Subscription } from "rxjs";
import type {
  ShareAvailabilityAction,
  ShareAvailabilityResult,
  ShareAvailabilityState,
} from "../../../model/index.ts";
import {
  type MessageDialog,
  MessageDialogButtonStyle,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import type { CalendarShareMyAvailabilityRequest } from "../navigation/calendar-navigation-service.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";

export const ShareMyAvailabilityUnsavedChangesAnswer = {
  Close: "Close",
  ContinueEditing: "ContinueEditing",
} as const;
export type ShareMyAvailabilityUnsavedChangesAnswer =
  (typeof ShareMyAvailabilityUnsavedChangesAnswer)[keyof typeof ShareMyAvailabilityUnsavedChangesAnswer];

export const shareMyAvailabilityHasChangesDialog = (): MessageDialog => ({
  id: messageDialogId("ShareMyAvailabilityHasChangesDialogData"),
  image: { type: "Icon", icon: "Warning" },
  message: "t:shareMyAvailabilityWarningUnsavedChangesTitle",
  details: "t:shareMyAvailabilityWarningUnsavedChangesDescription",
  buttons: [
    { type: "Action", id: "Close", text: "t:close", isDefault: true },
    {
      type: "Action",
      id: "ContinueEditing",
      text: "t:calendarEditEventWarningUnsavedChangesActionContinue",
      isDefault: false,
      viewType: MessageDialogButtonStyle.Secondary,
    },
  ],
});

export const dateInThePastDialog = (): MessageDialog => ({
  id: messageDialogId("ShareMyAvailabilityDateInThePast"),
  image: { type: "Icon", icon: "Warning" },
  message: "t:shareMyAvailabilityDateInThePastTitle",
  details: "t:shareMyAvailabilityDateInThePastDescription",
  buttons: [{ type: "Action", id: "Action", text: "t:gotIt", isDefault: true }],
});

export interface ShareMyAvailabilityServiceDeps {
  readonly states: {
    readonly state$: Observable<CalendarViewState>;
    readonly state?: { peek(): CalendarViewState | undefined };
    changeViewType?(request: { readonly viewType: "Week" }): Promise<void>;
  };
  /** The calendar's navigation requests: one from a draft opens the offer for it. */
  readonly navigation?: {
    readonly openAction$: Observable<{ readonly type: string } | undefined>;
    clear(): void;
  };
  readonly panel: { setMode(mode: CalendarPanelMode): void };
  readonly performer: {
    performShareMyAvailabilityAction(
      action: ShareAvailabilityAction,
    ): Promise<ShareAvailabilityResult | undefined>;
  };
  readonly dialogs: { show(dialog: MessageDialog): Promise<string | null> };
  /** Opens the draft of a key in the composer. */
  readonly drafts?: { openDraft(draftPk: number): Promise<void> };
}

export class ShareMyAvailabilityService {
  /** The offer of each grid state that has one; silent otherwise. */
  readonly state$: Observable<ShareAvailabilityState>;
  readonly #draftPk = new BehaviorSubject<number | undefined>(undefined);
  readonly shareMyAvailabilityDraftPk$ = this.#draftPk.asObservable();

  readonly #requests: Subscription | undefined;

  constructor(private readonly deps: ShareMyAvailabilityServiceDeps) {
    this.state$ = deps.states.state$.pipe(
      map((state) => (state.type === "Month" ? undefined : state.shareMyAvailability)),
      filter((entry): entry is ShareAvailabilityState => entry !== undefined),
    );
    this.#requests = deps.navigation?.openAction$
      .pipe(
        filter(
          (request): request is CalendarShareMyAvailabilityRequest => request?.type === "ShareMyAvailability",
        ),
        concatMap(async (request) => {
          deps.navigation?.clear();
          this.#draftPk.next(request.draftPk);
          // Offers are picked in a grid.
          if (deps.states.state?.peek()?.type === "Month")
            await deps.states.changeViewType?.({ viewType: "Week" });
          deps.panel.setMode({
            type: "ShareMyAvailability",
            ...(request.draftPk === undefined ? {} : { pk: request.draftPk }),
            attendees: request.attendees,
          });
        }),
      )
      .subscribe({ error: () => undefined });
  }

  /** A draft asked for the offer. */
  setShareMyAvailabilityDraftPk(pk: number | undefined): void {
    this.#draftPk.next(pk);
  }

  resetShareMyAvailabilityDraftPk(): void {
    this.#draftPk.next(undefined);
  }

  /** Ends the offer without putting it anywhere, and shows the panel's default content. */
  async closeShareMyAvailability(): Promise<void> {
    this.deps.panel.setMode({ type: "Default" });
    this.resetShareMyAvailabilityDraftPk();
    await this.deps.performer.performShareMyAvailabilityAction({
      type: "setDraftPk",
      draftPk: { hasValue: false },
    });
    await this.deps.performer.performShareMyAvailabilityAction({ type: "finish" });
  }

  /**
   * Puts the offer into the draft it was opened for. Once the offer has ended there, the panel shows its
   * default content and the draft opens again; a refused Finish leaves the offer as it is.
   */
  async finishShareMyAvailability(): Promise<void> {
    const draftPk = this.#draftPk.value;
    const result = await this.deps.performer.performShareMyAvailabilityAction({ type: "finish" });
    if (result !== "success") return;
    this.deps.panel.setMode({ type: "Default" });
    this.resetShareMyAvailabilityDraftPk();
    if (draftPk !== undefined) await this.deps.drafts?.openDraft(draftPk);
  }

  /** Asks before unsaved changes are left; a dismissed question stays too. */
  async showUnsavedShareMyAvailabilityChangesDialog(
    hasChanges: boolean,
  ): Promise<ShareMyAvailabilityUnsavedChangesAnswer> {
    if (hasChanges) {
      const answer = await this.deps.dialogs.show(shareMyAvailabilityHasChangesDialog());
      if (answer !== "Close") return "ContinueEditing";
    }
    await this.closeShareMyAvailability();
    return "Close";
  }

  dispose(): void {
    this.#requests?.unsubscribe();
    this.#draftPk.complete();
  }
}
