// The dialogs of a window as their views report them: one entry per dialog from its first event
// until it has closed, in the order the dialogs first appeared.

export const DialogViewEvent = {
  Preload: "Preload",
  BeforeOpen: "BeforeOpen",
  AfterOpen: "AfterOpen",
  Close: "Close",
  AfterClose: "AfterClose",
} as const;
export type DialogViewEvent = (typeof DialogViewEvent)[keyof typeof DialogViewEvent];

export const DialogOpenState = {
  Preload: "Preload",
  Opening: "Opening",
  Opened: "Opened",
  Closing: "Closing",
  Closed: "Closed",
} as const;
export type DialogOpenState = (typeof DialogOpenState)[keyof typeof DialogOpenState];

export const DialogModeType = { Modal: "Modal", Popup: "Popup" } as const;
export type DialogModeType = (typeof DialogModeType)[keyof typeof DialogModeType];

export const openStateOfViewEvent: Readonly<Record<DialogViewEvent, DialogOpenState>> = {
  Preload: DialogOpenState.Preload,
  BeforeOpen: DialogOpenState.Opening,
  AfterOpen: DialogOpenState.Opened,
  Close: DialogOpenState.Closing,
  AfterClose: DialogOpenState.Closed,
};

/** What a dialog view reports. */
export interface DialogViewEventRecord {
  readonly type: DialogViewEvent;
  readonly dialogId: string;
  readonly dialogType: DialogModeType;
  readonly analyticsType?: unknown;
  readonly focusArea?: unknown;
}

export interface DialogEntry {
  readonly id: string;
  readonly type: DialogModeType;
  readonly openState: DialogOpenState;
  readonly analyticsType?: unknown;
  /** Milliseconds since the epoch at the dialog's first event. */
  readonly openTimeStamp: number;
  readonly focusArea?: unknown;
}

export type DialogsStateEvent =
  | { readonly type: "OnViewEvent"; readonly event: DialogViewEventRecord; readonly at: number }
  | { readonly type: "OnLogout" };

/** Never holds a closed entry; a logout drops every entry. */
export function dialogsStateReducer(
  state: readonly DialogEntry[],
  event: DialogsStateEvent,
): readonly DialogEntry[] {
  if (event.type === "OnLogout") return [];
  const { event: view, at } = event;
  const openState = openStateOfViewEvent[view.type];
  const known = state.some((entry) => entry.id === view.dialogId);
  if (!known && openState === DialogOpenState.Closed) return state;
  const next = known
    ? state.map((entry) => (entry.id === view.dialogId ? { ...entry, openState } : entry))
    : [
        ...state,
        {
          id: view.dialogId,
          type: view.dialogType,
          openState,
          analyticsType: view.analyticsType,
          openTimeStamp: at,
          focusArea: view.focusArea,
        },
      ];
  return next.filter((entry) => entry.openState !== DialogOpenState.Closed);
}
