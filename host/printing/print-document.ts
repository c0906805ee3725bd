// What the print windows load: the caller's HTML under a policy that lets nothing in it run or reach
// out (no script, no frame, no request beyond embedded data), since a message's HTML comes from
// outside. The policy leads the document, so it holds for everything after it.
export const PRINT_CONTENT_POLICY =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";

export function inertPrintDocument(html: string): string {
  return `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PRINT_CONTENT_POLICY}">${html}`;
}

/** The text of a secure string, as print requests carry it; anything else prints nothing. */
export function secureText(value: unknown): string {
  const text = typeof value === "object" && value !== null ? (value as { value?: unknown }).value : undefined;
  return typeof text === "string" ? text : "";
}
