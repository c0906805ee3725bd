// A composer window's address without the hand-over record of a transferred draft: the record's
// token is used once, and the address stays in the page's history.

/** Removes `transfer` from the JSON of the address's "data" parameter, replacing the history entry. */
export function removeTransferFromWindowAddress(
  location: Pick<Location, "href">,
  history: Pick<History, "replaceState" | "state">,
): void {
  const url = new URL(location.href);
  const data = url.searchParams.get("data");
  if (data === null) return;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value) || !("transfer" in value)) return;
  const { transfer: _transfer, ...rest } = value as Record<string, unknown>;
  url.searchParams.set("data", JSON.stringify(rest));
  history.replaceState(history.state, "", url.toString());
}
