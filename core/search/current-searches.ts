// Each window's current search: the query its search field last asked for, the account it searches
// and a session id of its own. A window's Search list shows it and follows it.
import type { MailOrSharedAccountIdentifier, SearchQueryElement } from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";
import { featureState } from "../core-feature.ts";
import type { FeatureStates } from "../core-runtime.ts";

export interface CurrentSearch {
  readonly elements: readonly SearchQueryElement[];
  readonly accountIdentifier: Optional<MailOrSharedAccountIdentifier>;
  readonly sessionId: string;
  /** The query's text form. */
  readonly query: string;
}

/** What a window's list hears: a new search, or threads to look at again for the current one. */
export type CurrentSearchEvent =
  { readonly type: "search" } | { readonly type: "threads"; readonly threadIds: readonly string[] };

type Listener = (event: CurrentSearchEvent) => void;

export class CurrentSearches {
  private readonly searches = new Map<string, CurrentSearch>();
  private readonly listeners = new Map<string, Set<Listener>>();

  get(window: string): CurrentSearch | undefined {
    return this.searches.get(window);
  }

  set(window: string, search: CurrentSearch): void {
    this.searches.set(window, search);
    this.emit(window, { type: "search" });
  }

  /** Forgets a window's search (the window went). */
  drop(window: string): void {
    this.searches.delete(window);
  }

  listen(window: string, listener: Listener): () => void {
    const set = this.listeners.get(window) ?? new Set();
    this.listeners.set(window, set);
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(window);
    };
  }

  private emit(window: string, event: CurrentSearchEvent): void {
    for (const listener of [...(this.listeners.get(window) ?? [])]) listener(event);
  }
}

const CURRENT_SEARCHES = featureState("search.currentSearches", () => new CurrentSearches());

/** The current searches of the core's windows. */
export const currentSearches = (states: FeatureStates): CurrentSearches => states.state(CURRENT_SEARCHES);
