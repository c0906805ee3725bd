// Which of its four view states a shown list is in, read from its rows and its loading state: the list
// draws by it, and the onboarding banners follow it.

export const MessageListViewState = {
  List: "List",
  Empty: "Empty",
  EmptyWithSurvey: "EmptyWithSurvey",
  InProgress: "InProgress",
} as const;
export type MessageListViewState = (typeof MessageListViewState)[keyof typeof MessageListViewState];

/** What the view state is read from: the list's rows by kind and whether its loading has completed. */
export interface ListViewStateInputs {
  readonly rows: readonly { readonly type: string }[];
  readonly loadingState: string;
}

export function viewStateOf(state: ListViewStateInputs): MessageListViewState {
  const completed = state.loadingState === "Completed";
  if (state.rows.length === 1 && state.rows[0]!.type === "Survey")
    return MessageListViewState.EmptyWithSurvey;
  if (state.rows.length > 0) return MessageListViewState.List;
  return completed ? MessageListViewState.Empty : MessageListViewState.InProgress;
}
