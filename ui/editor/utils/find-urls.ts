// Web and e-mail addresses in plain text, in order of appearance.
import { find } from "linkifyjs";

export interface FoundAddress {
  readonly type: "url" | "email";
  readonly value: string;
}

export function findUrls(text: string): FoundAddress[] {
  return find(text)
    .filter((link) => link.type === "url" || link.type === "email")
    .map((link) => ({ type: link.type as "url" | "email", value: link.value }));
}
