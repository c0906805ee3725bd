// Which drafts are open in composers: this page reports its own draft to the host, and learns the
// drafts that composer windows have open, so that the thread viewer can tell a draft is being edited.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import type { WindowOpenDraftReporter } from "../../../rpc/contracts/host-window.ts";

export class ComposerOpenDraftReporter {
  private lastReported: number | null = null;
  private initialized = false;

  constructor(
    private readonly state: {
      readonly isOpen: ReadonlySignal<boolean>;
      readonly draftPk: ReadonlySignal<number | null>;
    },
    private readonly reporter: Pick<WindowOpenDraftReporter, "setEditingDraftPk">,
    private readonly logger: Logger,
  ) {}

  /** Reports every change of the page's draft (none while its composer is closed); runs once. */
  initialize(): () => void {
    if (this.initialized) return () => {};
    this.initialized = true;
    return effect(() => {
      const pk = this.state.isOpen.value ? this.state.draftPk.value : null;
      if (pk === this.lastReported) return;
      this.lastReported = pk;
      this.reporter
        .setEditingDraftPk(pk)
        .catch((error) => this.logger.error("Failed to report opened draft:", { error, pk }));
    });
  }
}

export class ComposerOpenDraftsService {
  readonly externalDraftPks = signal<ReadonlySet<number>>(new Set());
  private hasReceivedUpdate = false;
  readonly openDraftPks: ReadonlySignal<ReadonlySet<number>>;

  constructor(
    state: { readonly isOpen: ReadonlySignal<boolean>; readonly draftPk: ReadonlySignal<number | null> },
    private readonly reporter: Pick<WindowOpenDraftReporter, "getDraftPksOpenInOtherWindows">,
    private readonly logger: Logger,
  ) {
    this.openDraftPks = computed(() => {
      const own = state.isOpen.value ? state.draftPk.value : null;
      return own === null ? this.externalDraftPks.value : new Set([...this.externalDraftPks.value, own]);
    });
  }

  /** Reads the drafts of the other windows once; a push that came meanwhile wins over the answer. */
  async initialize(): Promise<void> {
    try {
      const pks = await this.reporter.getDraftPksOpenInOtherWindows();
      if (!this.hasReceivedUpdate) this.externalDraftPks.value = numbers(pks);
    } catch (error) {
      this.logger.error("Failed to read drafts opened in composer windows:", { error });
    }
  }

  setExternalOpenDraftPks(pks: readonly unknown[]): void {
    this.hasReceivedUpdate = true;
    this.externalDraftPks.value = numbers(pks);
  }
}

const numbers = (values: readonly unknown[]): ReadonlySet<number> =>
  new Set(values.filter((v): v is number => typeof v === "number"));
