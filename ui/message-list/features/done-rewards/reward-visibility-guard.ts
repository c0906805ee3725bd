// When a done-rewards popup may show: not over a pip composer, the assistant's chat or the autopilot
// panel, not on the home screen, and not while the month modal is open. The home screen also closes
// the month modal.
import { combineLatest, type Observable, type Subscription } from "rxjs";

/** The floating item types that forbid the popup. */
const FORBIDDING_ITEMS: ReadonlySet<string> = new Set(["PipComposer", "AiAssistantChat", "AutopilotPanel"]);

export interface RewardFloatingLayout {
  readonly items: readonly { readonly id: { readonly type: string } }[];
  readonly rewardPopupBottom: number;
}

export interface RewardVisibilityGuardDeps {
  readonly floatingLayout: { readonly value: RewardFloatingLayout };
  readonly isHomeScreenRoute$: Observable<boolean>;
  readonly monthModal: { readonly isOpen: boolean; readonly isOpen$: Observable<boolean>; close(): void };
}

export class RewardVisibilityGuardService {
  #isHomeScreen = false;
  readonly #subscriptions: Subscription[] = [];

  constructor(private readonly deps: RewardVisibilityGuardDeps) {
    this.#subscriptions.push(
      deps.isHomeScreenRoute$.subscribe((home) => {
        this.#isHomeScreen = home;
      }),
      combineLatest([deps.isHomeScreenRoute$, deps.monthModal.isOpen$]).subscribe(([home, open]) => {
        if (home && open) deps.monthModal.close();
      }),
    );
  }

  canShowPopup(): boolean {
    const blocked = this.deps.floatingLayout.value.items.some((item) => FORBIDDING_ITEMS.has(item.id.type));
    return !blocked && !this.#isHomeScreen && !this.deps.monthModal.isOpen;
  }

  getBottomPosition(): number {
    return this.deps.floatingLayout.value.rewardPopupBottom;
  }

  dispose(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
  }
}
