// A search for one sender's mail, asked by an operation on a message group: the window's search field
// holds a From token of the sender and the search runs at once.
import { CoreEvent, type SearchQueryElement } from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { currentSearches } from "./current-searches.ts";
import { personAvatar, queryText } from "./search-field.ts";
import { windowSearchFields } from "./search-field-data-source.ts";
import { runServerSearch } from "./server-search.ts";

export function searchBySender(
  rt: VeltoCoreRuntime,
  window: string,
  sender: { readonly mailbox: string; readonly displayName: unknown },
): void {
  const named = sender.displayName as Partial<{ hasValue: boolean; value: unknown }> | undefined;
  const displayName: Optional<string> =
    named?.hasValue === true && typeof named.value === "string" ? present(named.value) : absent();
  const elements: SearchQueryElement[] = [
    {
      type: "token",
      value: {
        type: "from",
        value: present({
          content: { type: "address", mailbox: sender.mailbox, displayName },
          avatar: personAvatar(displayName.hasValue ? displayName.value : "", sender.mailbox),
        }),
      },
    },
  ];
  const fields = windowSearchFields(rt, window);
  // A field runs the search itself; a window showing none still gets its search.
  for (const field of fields) field.replace(elements);
  if (fields.length === 0) {
    const search = {
      elements,
      accountIdentifier: absent(),
      sessionId: crypto.randomUUID(),
      query: queryText(elements),
    };
    currentSearches(rt).set(window, search);
    runServerSearch(rt, search);
  }
  rt.publishTo(window, SYSTEM_TARGET, CoreEvent.DidRequestSearch, {
    stateId: "searchBySender",
    accountIdentifier: absent(),
    query: queryText(elements),
  });
}
