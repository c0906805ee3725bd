// The window's view of automatic labels and drafts: the core's inbox automation settings as they
// arrive, what they say per account, and the setup dialog's opening and closing.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import type { AutoLabelName, InboxAutomationModel, ListConfiguration } from "../../../model/index.ts";
import { AccountScope } from "../../../model/index.ts";

export const INBOX_AUTOMATION_SETUP_DIALOG_ID = "InboxAutomationSetupDialog";
/** The avatar size the data source is asked for: 24 CSS pixels doubled for high-density screens. */
const AVATAR_SIZE = 48;

export interface InboxAutomationStateDeps {
  /** Opens the core's inbox automation data source. */
  readonly open: (request: { readonly type: string; readonly avatarSize: number }) => Observable<unknown>;
  readonly dialogs: {
    showImperativeDialog(id: string, payload?: unknown): Promise<unknown>;
    closeDialog(id: string): Promise<void>;
  };
  /** Ends the streams with the page. */
  readonly dispose$?: Observable<unknown>;
}

export class InboxAutomationStateService {
  /** The default period of the automatic-draft cleanup, in days. */
  static readonly defaultCleanupPeriod = 7;

  readonly model = signal<InboxAutomationModel | null>(null);
  readonly dialogOpenSource = signal<string | null>(null);
  private initialized = false;
  private subscription: Subscription | undefined;

  readonly autoLabelsEnabled: ReadonlySignal<boolean> = computed(
    () =>
      this.model.value?.autoLabels.some(
        (entry) => entry.state.type === "supported" && entry.state.labels.some((label) => label.enabled),
      ) ?? false,
  );

  readonly autoDraftsEnabled: ReadonlySignal<boolean> = computed(
    () => this.model.value?.autoDrafts.some((entry) => entry.enabled) ?? false,
  );

  readonly enabledAutoLabelsByEmail: ReadonlySignal<ReadonlyMap<string, readonly AutoLabelName[]>> = computed(
    () => {
      const byEmail = new Map<string, readonly AutoLabelName[]>();
      for (const entry of this.model.value?.autoLabels ?? []) {
        if (entry.state.type !== "supported") continue;
        byEmail.set(
          entry.account.email,
          entry.state.labels.filter((label) => label.enabled).map((label) => label.kind),
        );
      }
      return byEmail;
    },
  );

  readonly enabledAutoDraftsAccounts: ReadonlySignal<readonly string[]> = computed(
    () =>
      this.model.value?.autoDrafts.filter((entry) => entry.enabled).map((entry) => entry.account.email) ?? [],
  );

  /** `autoDraftsEnabled` as a stream replaying its latest value. */
  readonly autoDraftsEnabled$: Observable<boolean>;
  /** `enabledAutoDraftsAccounts` as a stream replaying its latest value. */
  readonly enabledAutoDraftsAccounts$: Observable<readonly string[]>;

  constructor(private readonly deps: InboxAutomationStateDeps) {
    const drafts = new BehaviorSubject(this.autoDraftsEnabled.peek());
    const accounts = new BehaviorSubject(this.enabledAutoDraftsAccounts.peek());
    const stopDrafts = this.autoDraftsEnabled.subscribe((value) => drafts.next(value));
    const stopAccounts = this.enabledAutoDraftsAccounts.subscribe((value) => accounts.next(value));
    deps.dispose$?.subscribe(() => {
      stopDrafts();
      stopAccounts();
      drafts.complete();
      accounts.complete();
      this.subscription?.unsubscribe();
    });
    this.autoDraftsEnabled$ = drafts.asObservable();
    this.enabledAutoDraftsAccounts$ = accounts.asObservable();
  }

  /** Opens the data source once; every state it delivers becomes the model. */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.subscription = this.deps
      .open({ type: "settingsVeltoAIInboxAutomationDataSource", avatarSize: AVATAR_SIZE })
      .subscribe((state) => {
        this.model.value = state as InboxAutomationModel;
      });
  }

  /** Shows the setup dialog; resolves when it has closed. */
  async open(source?: string): Promise<void> {
    this.dialogOpenSource.value = source ?? null;
    await this.deps.dialogs.showImperativeDialog(INBOX_AUTOMATION_SETUP_DIALOG_ID);
  }

  close(): Promise<void> {
    return this.deps.dialogs.closeDialog(INBOX_AUTOMATION_SETUP_DIALOG_ID);
  }

  isAutoDraftsEnabledForAccount(email: string | null | undefined): boolean {
    if (email === null || email === undefined || email === "") return false;
    const wanted = email.toLowerCase();
    return this.enabledAutoDraftsAccounts.peek().some((enabled) => enabled.toLowerCase() === wanted);
  }

  /** The address is compared exactly, as the core reports it. */
  isAutoLabelEnabled(email: string, label: AutoLabelName): boolean {
    return this.enabledAutoLabelsByEmail.peek().get(email)?.includes(label) ?? false;
  }

  getAutoLabelListConfiguration(email: string, label: AutoLabelName): ListConfiguration | null {
    return this.isAutoLabelEnabled(email, label)
      ? ({ type: "autoLabel", label, account: AccountScope.make("unified") } as ListConfiguration)
      : null;
  }
}
