// An error's details as they may leave the worker or reach its log: the name as it is, the message
// as a secure string, since messages of failed host calls and files may carry the user's data.
import { type SecureValue, secureValue } from "../../model/index.ts";

export interface SecureErrorDetails {
  readonly name: string;
  readonly message: SecureValue;
}

export function secureErrorDetails(error: unknown): SecureErrorDetails {
  if (typeof error === "object" && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === "string" && typeof message === "string")
      return { name, message: secureValue(message) };
  }
  return { name: "Error", message: secureValue(String(error)) };
}
