// The signed-in user's account info in a page: the core worker's account-info stream passed through,
// and its last value as a signal (none until the worker sent one, none again while logged out).
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { distinctUntilChanged, map, type Observable, type Subscription, shareReplay } from "rxjs";

/** The fields the page reads of the worker's record; the record carries more. */
export interface PageUserAccountInfo {
  readonly name?: string;
  readonly mail?: string;
  readonly analyticsUserId?: string | null;
  readonly creationDate?: Date | string | null;
  /** The account belongs to the maker's staff. */
  readonly isBramfelUser?: boolean;
  readonly hasAnyGoogleAccount?: boolean;
  readonly hasAnyAccountWithAutoLabelsSupport?: boolean;
  readonly isCalendarEnabled?: boolean;
  readonly isVeltoAssistantEnabled?: boolean;
}

export interface UserAccountInfoSource {
  readonly userAccountInfo$: Observable<unknown>;
}

const asInfo = (value: unknown): PageUserAccountInfo | undefined =>
  typeof value === "object" && value !== null ? (value as PageUserAccountInfo) : undefined;

export class UserAccountInfoState {
  readonly #info = signal<PageUserAccountInfo | undefined>(undefined);
  readonly #subscription: Subscription;
  readonly userAccountInfo$: Observable<PageUserAccountInfo | undefined>;
  readonly userAccountInfo: ReadonlySignal<PageUserAccountInfo | undefined> = this.#info;
  /** Whether the user is one of the maker's staff, from the first info the worker sends. */
  readonly isBramfelUser$: Observable<boolean>;

  constructor(source: UserAccountInfoSource) {
    this.userAccountInfo$ = source.userAccountInfo$.pipe(map(asInfo), shareReplay(1));
    this.#subscription = this.userAccountInfo$.subscribe((info) => {
      this.#info.value = info;
    });
    this.isBramfelUser$ = this.userAccountInfo$.pipe(
      map((info) => info?.isBramfelUser === true),
      distinctUntilChanged(),
    );
  }

  dispose(): void {
    this.#subscription.unsubscribe();
  }
}
