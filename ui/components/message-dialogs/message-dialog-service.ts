// The window's message dialogs: a stack of dialogs, each answered once with the chosen button's id
// or with null when closed without a choice.

import type { ReactNode } from "react";
import { BehaviorSubject, concatMap, distinctUntilChanged, map, type Observable, shareReplay } from "rxjs";
import { whenIdle } from "../../foundation/streams/window-operators.ts";

export const MESSAGE_DIALOG_ID = "MessageDialog";

export const MessageDialogIcon = {
  Warning: "Warning",
  Error: "Error",
  Confirmation: "Confirmation",
} as const;
export type MessageDialogIcon = (typeof MessageDialogIcon)[keyof typeof MessageDialogIcon];

export const MessageDialogButtonType = { Action: "Action", Cancel: "Cancel" } as const;
export type MessageDialogButtonType = (typeof MessageDialogButtonType)[keyof typeof MessageDialogButtonType];

export const MessageDialogImageType = { Icon: "Icon", Custom: "Custom" } as const;
export type MessageDialogImageType = (typeof MessageDialogImageType)[keyof typeof MessageDialogImageType];

/** The looks of a button; `Actionable` is for `Cancel` buttons that look like actions. */
export const MessageDialogButtonStyle = {
  DestructiveSolid: "DestructiveSolid",
  Destructive: "Destructive",
  Secondary: "Secondary",
  Actionable: "Actionable",
} as const;
export type MessageDialogButtonStyle =
  (typeof MessageDialogButtonStyle)[keyof typeof MessageDialogButtonStyle];

export const DialogButtonId = { Cancel: "Cancel", Edit: "Edit", Ok: "Ok", No: "No", Yes: "Yes" } as const;
export type DialogButtonId = (typeof DialogButtonId)[keyof typeof DialogButtonId];

export type MessageDialogImage =
  | { readonly type: typeof MessageDialogImageType.Icon; readonly icon: MessageDialogIcon }
  | { readonly type: typeof MessageDialogImageType.Custom; readonly element: ReactNode };

export interface MessageDialogButton {
  readonly type: MessageDialogButtonType;
  readonly id: string;
  readonly text: string;
  readonly isDefault: boolean;
  readonly viewType?: MessageDialogButtonStyle;
}

export interface MessageDialog {
  readonly id: string;
  readonly message: string;
  /** Values of the message's placeholders, put in as plain text. */
  readonly messageValues?: Readonly<Record<string, string | number>>;
  readonly details?: ReactNode;
  readonly image?: MessageDialogImage;
  readonly buttons: readonly MessageDialogButton[];
  readonly isVerticalLayout?: boolean;
}

/** "ok" → "MESSAGE_DIALOG_BUTTON_OK": the data-id of a message dialog's button. */
export const messageDialogButtonId = (buttonId: string): string =>
  `MESSAGE_DIALOG_BUTTON_${buttonId.toUpperCase()}`;

/** The id of a built-in dialog: the word, trimmed, then " MessageDialog". */
export const messageDialogId = (word: string): string => `${word.trim()} ${MESSAGE_DIALOG_ID}`;

interface MessageDialogState {
  readonly stack: readonly MessageDialog[];
  readonly current: MessageDialog | undefined;
}

export interface MessageDialogService {
  show(dialog: MessageDialog): Promise<string | null>;
  showWarning(dialog: { message: string; details?: ReactNode }): Promise<void>;
  showError(dialog: { message: string; details?: ReactNode }): Promise<void>;
  showConfirmation(dialog: { message: string; details?: ReactNode }): Promise<boolean>;
  close(): void;
  select(buttonId: string): void;
  readonly dialogData$: Observable<MessageDialog | undefined>;
  isOpenDialog$(id: string): Observable<boolean>;
  readonly hasOpenedDialog$: Observable<boolean>;
  dispose(): void;
}

const okButton = (isDefault: boolean): MessageDialogButton => ({
  type: MessageDialogButtonType.Action,
  id: "ok",
  text: "t:OK",
  isDefault,
});

/**
 * The longest a change of the shown dialog waits for the page to be idle: on a page that is never
 * idle (a busy or throttled renderer) a dialog must still appear and close.
 */
export const DIALOG_IDLE_TIMEOUT_MS = 200;

/** Waits for the page's next idle period, at most its bound. */
const nextIdle = (): Promise<void> =>
  new Promise((resolve) => {
    whenIdle(resolve, DIALOG_IDLE_TIMEOUT_MS);
  });

export function createMessageDialogService(): MessageDialogService {
  const state$ = new BehaviorSubject<MessageDialogState>({ stack: [], current: undefined });
  const pending: Array<(answer: string | null) => void> = [];

  const answerNewest = (answer: string | null) => pending.pop()?.(answer);

  const show = (dialog: MessageDialog): Promise<string | null> =>
    new Promise((resolve) => {
      pending.push(resolve);
      const stack = [...state$.value.stack, dialog];
      state$.next({ stack, current: dialog });
    });

  const iconDialog = (
    word: string,
    icon: MessageDialogIcon,
    message: string,
    details: ReactNode,
    buttons: MessageDialogButton[],
  ) => show({ id: `${word}${Date.now()}`, message, details, image: { type: "Icon", icon }, buttons });

  const current$ = state$.pipe(
    map((s) => s.current),
    distinctUntilChanged(),
  );

  return {
    show,
    showWarning: async ({ message, details }) => {
      await iconDialog("warning", MessageDialogIcon.Warning, message, details, [okButton(true)]);
    },
    showError: async ({ message, details }) => {
      await iconDialog("error", MessageDialogIcon.Error, message, details, [okButton(true)]);
    },
    showConfirmation: async ({ message, details }) =>
      (await iconDialog("confirmation", MessageDialogIcon.Confirmation, message, details, [
        okButton(false),
        { type: MessageDialogButtonType.Cancel, id: "cancel", text: "t:Cancel", isDefault: true },
      ])) === "ok",
    close: () => {
      const stack = state$.value.stack;
      if (stack.length === 0) return;
      const rest = stack.slice(0, -1);
      state$.next({ stack: rest, current: rest.at(-1) });
      // A choice made in the same turn (`select` right after `close`) answers the request first.
      const closed = pending.length;
      queueMicrotask(() => {
        if (pending.length === closed) answerNewest(null);
      });
    },
    select: (buttonId) => answerNewest(buttonId),
    dialogData$: current$.pipe(
      concatMap(async (dialog) => {
        await nextIdle();
        return dialog;
      }),
    ),
    isOpenDialog$: (id) =>
      state$.pipe(
        map((s) => s.stack.some((d) => d.id === id)),
        distinctUntilChanged(),
        shareReplay({ bufferSize: 1, refCount: true }),
      ),
    hasOpenedDialog$: state$.pipe(
      map((s) => s.current !== undefined),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    ),
    dispose: () => {
      for (const resolve of pending.splice(0)) resolve(null);
      state$.complete();
    },
  };
}
