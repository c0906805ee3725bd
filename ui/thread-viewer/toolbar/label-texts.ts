// The texts of a thread's snooze and date labels; a returned thread's label says nothing.
import { translate } from "../../foundation/localization/i18n.ts";

/**
 * Turns the state of a snooze or date label into its text by switching on the state's type. The
 * caller supplies the date format, so Someday is the only text translated here. A state of any
 * other type throws.
 */
export type SnoozeLabelState =
  | { readonly type: "Someday" }
  | { readonly type: "Date"; readonly date: Date }
  | { readonly type: "Returned" };

export type DateLabelState = { readonly type: "Date"; readonly date: Date } | { readonly type: "Returned" };

/**
 * Taking unknown instead of never means that a type newly added to a union still compiles and ends
 * in this error until its case is written.
 */
const unexpected = (state: unknown): never => {
  throw new Error(`Unexpected object: ${JSON.stringify(state)}`);
};

export function snoozeLabelText(state: SnoozeLabelState, formatDate: (date: Date) => string): string {
  switch (state.type) {
    case "Someday":
      return translate("t:somedayLabel");
    case "Date":
      return formatDate(state.date);
    case "Returned":
      return "";
    default:
      return unexpected(state);
  }
}

export function dateLabelText(state: DateLabelState, formatDate: (date: Date) => string): string {
  switch (state.type) {
    case "Date":
      return formatDate(state.date);
    case "Returned":
      return "";
    default:
      return unexpected(state);
  }
}
