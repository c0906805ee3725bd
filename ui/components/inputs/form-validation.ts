// Schema-based form validation: each field has validator factories; a factory sees all the form's
// values and gives the field's validator, which answers nothing (valid) or a message.
import { translate } from "../../foundation/localization/i18n.ts";

export type Validator<V = unknown> = (value: V) => string | undefined;
export type ValidatorFactory<Values = Record<string, unknown>> = (values: Values) => Validator;
export type ValidationSchema<Values = Record<string, unknown>> = Readonly<
  Record<string, readonly ValidatorFactory<Values>[]>
>;
/** Only fields with at least one message; an empty record means the form is valid. */
export type ValidationResult = Readonly<Record<string, readonly string[]>>;

// Local part: dot-joined runs without specials, white space or control characters, or a quoted text
// of printable characters (no control character, CR or LF inside the quotes). Domain: a bracketed
// dotted quad, or ASCII labels followed by a top-level part of at least two letters.
const DOT_ATOM = String.raw`[^<>()\[\]\\.,;:\s@"\u0000-\u001f\u007f]+(?:\.[^<>()\[\]\\.,;:\s@"\u0000-\u001f\u007f]+)*`;
const QUOTED = String.raw`"[^\u0000-\u001f\u007f]+"`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})`;

export const emailPattern = new RegExp(`^(?:${DOT_ATOM}|${QUOTED})@${DOMAIN}$`);

export function validateForm<Values extends Record<string, unknown>>(schema: ValidationSchema<Values>) {
  return (values: Values): ValidationResult => {
    const result: Record<string, string[]> = {};
    for (const [field, factories] of Object.entries(schema)) {
      const messages: string[] = [];
      for (const factory of factories) {
        const message = factory(values)(values[field]);
        if (message !== undefined) messages.push(message);
      }
      if (messages.length > 0) result[field] = messages;
    }
    return result;
  };
}

export const required = (): ValidatorFactory<any> => () => (value) =>
  value ? undefined : translate("t:validationFieldRequired");

export const email = (): ValidatorFactory<any> => () => (value) =>
  typeof value === "string" && emailPattern.test(value)
    ? undefined
    : translate("t:validationFieldNotValidEmail");
