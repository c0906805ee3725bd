// Dialogs opened from code: the payload each open one was asked with, and the last result reported.

export interface ImperativeDialogResultData {
  readonly dialogId: string;
  readonly result: unknown;
}

export interface ImperativeDialogsState {
  /** Dialog id to the payload it was opened with. */
  readonly openedDialogs: ReadonlyMap<string, unknown>;
  /**
   * Undefined before the first close and again after any opening request, even one for another id.
   * Waiting callers compare its dialogId with their own.
   */
  readonly dialogResultData: ImperativeDialogResultData | undefined;
}

export type ImperativeDialogsEvent =
  | { readonly type: "OnRequestToShowImperativeDialog"; readonly dialogId: string; readonly payload: unknown }
  | {
      readonly type: "OnImperativeDialogCloseWithResult";
      readonly dialogId: string;
      readonly result: unknown;
    };

export const initialImperativeDialogsState: ImperativeDialogsState = {
  openedDialogs: new Map(),
  dialogResultData: undefined,
};

/**
 * A refused close returns the same state object, which lets the service skip the emission.
 * Accepted events build new maps, because followers detect changes in openedDialogs by identity
 * and would miss an in-place edit.
 */
export function imperativeDialogsReducer(
  state: ImperativeDialogsState,
  event: ImperativeDialogsEvent,
): ImperativeDialogsState {
  switch (event.type) {
    case "OnRequestToShowImperativeDialog":
      return {
        openedDialogs: new Map(state.openedDialogs).set(event.dialogId, event.payload),
        dialogResultData: undefined,
      };
    case "OnImperativeDialogCloseWithResult": {
      if (!state.openedDialogs.has(event.dialogId)) {
        console.warn("Trying to close dialog that doesn't exist", { dialogId: event.dialogId, state });
        return state;
      }
      const openedDialogs = new Map(state.openedDialogs);
      openedDialogs.delete(event.dialogId);
      // Removal and result travel in one state, so nobody sees the result while its dialog still
      // counts as open.
      return { openedDialogs, dialogResultData: { dialogId: event.dialogId, result: event.result } };
    }
  }
}
