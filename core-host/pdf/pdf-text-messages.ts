// Messages between the PDF text extractor and its thread, and the error form that crosses between them.

export interface WireError {
  readonly name: string;
  readonly message: string;
}

export type ExtractorToThread = { readonly type: "extract"; readonly id: number; readonly pdfPath: string };

export type ThreadToExtractor =
  | { readonly type: "ready" }
  | { readonly type: "startupFailure"; readonly error: WireError }
  | { readonly type: "success"; readonly id: number; readonly text: string }
  | { readonly type: "failure"; readonly id: number; readonly error: WireError }
  | { readonly type: "unhandledRejection"; readonly error: WireError };

/** A value with a text `name` and a text `message` keeps both; anything else becomes an "Error" of its text. */
export function toWireError(value: unknown): WireError {
  if (typeof value === "object" && value !== null) {
    const { name, message } = value as { name?: unknown; message?: unknown };
    if (typeof name === "string" && typeof message === "string") return { name, message };
  }
  return { name: "Error", message: String(value) };
}

export function fromWireError(wire: unknown): Error {
  const { name, message } = toWireError(wire);
  const error = new Error(message);
  error.name = name;
  return error;
}
