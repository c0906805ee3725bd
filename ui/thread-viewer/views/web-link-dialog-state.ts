// The share-link dialog's state: which link it is open for (the whole thread or one e-mail), what the
// thread state says of that link, and the requests it sends. Links are the core's to create, copy
// records and removal included; the dialog never shows a link the core did not give it.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type CoreResult,
  EntityKeyType,
  type ThreadMessageId,
  type ThreadViewerAction,
  type WebThreadInfo,
  type WebThreadPermissions,
  type WebThreadShareOptions,
} from "../../../model/index.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import type { EmailThreadItem, ThreadItem } from "../data/thread-items.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";

export type WebLinkDialogTarget =
  { readonly type: "thread" } | { readonly type: "message"; readonly message: ThreadItem };

/** Opens the dialog for a target, or closes it when it is open. */
export class WebLinkDialogOpenService {
  readonly #target = signal<WebLinkDialogTarget | undefined>(undefined);
  readonly target: ReadonlySignal<WebLinkDialogTarget | undefined> = this.#target;
  readonly isOpen: ReadonlySignal<boolean> = computed(() => this.#target.value !== undefined);

  readonly isOpen$: Observable<boolean> = observableFromSignal(this.isOpen);

  toggleOpen(target: WebLinkDialogTarget): void {
    this.#target.value = this.#target.value === undefined ? target : undefined;
  }

  close(): void {
    this.#target.value = undefined;
  }
}

export const WebLinkDialogOpenServiceKey = serviceKey<WebLinkDialogOpenService>("webLinkDialogOpenService");

/** Absent until the thread has loaded; then the pane to create the link, or the link the core gave. */
export type WebLinkDialogState =
  | { readonly isCreated: false; readonly title: string }
  | {
      readonly isCreated: true;
      readonly link: WebThreadInfo;
      /** The audience chosen in the dialog, the link's own until the user picks another. */
      readonly options: WebThreadShareOptions;
      readonly permissions: WebThreadPermissions;
    };

/** A team the link may be opened by: the key as text, and the team's name. */
export interface ShareLinkTeamRow {
  readonly value: string;
  readonly displayName: string;
}

export interface WebLinkDialogDeps {
  readonly open: WebLinkDialogOpenService;
  readonly state: ReadonlySignal<ThreadDataSourceState>;
  /** The scope's thread action, answered by the core. */
  perform(action: ThreadViewerAction): Promise<CoreResult<void>>;
  copy(text: string): Promise<unknown>;
  notifyCopied(): void;
  /** Shows a failure of the core by the window's error policy. */
  handleFailure(result: CoreResult<void>): void;
  readonly logger: Pick<Logger, "error" | "warn">;
}

const messageKey = (id: number): ThreadMessageId => ({ type: EntityKeyType.ThreadMessageId, value: id });

const isEmail = (item: ThreadItem | undefined): item is EmailThreadItem => item?.type === "Email";

/** The e-mail a target's link is made from: the message itself, or the thread's newest e-mail. */
function emailOf(state: ThreadDataSourceState, target: WebLinkDialogTarget): EmailThreadItem | undefined {
  if (target.type === "message") {
    const found = state.messages.find((item) => item.id === target.message.id);
    return isEmail(found) ? found : undefined;
  }
  return state.messages.findLast(isEmail);
}

export class WebLinkDialogModel {
  readonly #deps: WebLinkDialogDeps;
  readonly #processing = signal(false);
  /** The user's choices in the open dialog, over the link's own. */
  readonly #options = signal<WebThreadShareOptions | undefined>(undefined);
  readonly #permissions = signal<WebThreadPermissions | undefined>(undefined);

  readonly isOpen: ReadonlySignal<boolean>;
  readonly isProcessing: ReadonlySignal<boolean> = this.#processing;
  readonly state: ReadonlySignal<WebLinkDialogState | undefined>;
  readonly teams: ReadonlySignal<readonly ShareLinkTeamRow[]>;
  readonly threadTeamKey: ReadonlySignal<number | undefined>;
  readonly isMeetingTranscriptThread: ReadonlySignal<boolean>;

  constructor(deps: WebLinkDialogDeps) {
    this.#deps = deps;
    this.isOpen = deps.open.isOpen;
    const link = computed((): WebThreadInfo | undefined => {
      const target = deps.open.target.value;
      const thread = deps.state.value;
      if (target === undefined) return undefined;
      return target.type === "thread" ? thread.webThread : emailOf(thread, target)?.webThread;
    });
    this.state = computed((): WebLinkDialogState | undefined => {
      const target = deps.open.target.value;
      const thread = deps.state.value;
      if (target === undefined || thread.threadDataSourceId === undefined || !thread.isReadyToShow) return;
      const shown = link.value;
      if (shown === undefined) {
        if (emailOf(thread, target) === undefined) return undefined;
        return {
          isCreated: false,
          title: target.type === "thread" ? "t:shareLinkThreadTitle" : "t:shareLinkMessageTitle",
        };
      }
      return {
        isCreated: true,
        link: shown,
        options: this.#options.value ?? shown.shareOptions,
        permissions: this.#permissions.value ?? shown.permissions,
      };
    });
    this.teams = computed(() =>
      deps.state.value.availableTeams.map(({ team }) => ({
        value: String(team.key.pk),
        displayName: team.name,
      })),
    );
    this.threadTeamKey = computed(() => deps.state.value.teamKey?.pk);
    this.isMeetingTranscriptThread = computed(() =>
      deps.state.value.messages.some((item) => item.type === "MeetingTranscript"),
    );
  }

  readonly onClose = (): void => this.#deps.open.close();

  /** The closing animation ended: the next opening starts afresh. */
  readonly onAfterClose = (): void => {
    if (this.isOpen.value) return;
    this.#options.value = undefined;
    this.#permissions.value = undefined;
  };

  /** Asks the core for the link; its answer arrives as the thread's state, a refusal by the error policy. */
  readonly onCreateLink = async (): Promise<void> => {
    const target = this.#deps.open.target.value;
    const email = target === undefined ? undefined : emailOf(this.#deps.state.value, target);
    if (email === undefined || this.#processing.value) return;
    this.#processing.value = true;
    try {
      await this.#send({ type: "createWebLinkToEmail", messageId: messageKey(email.id) });
    } finally {
      this.#processing.value = false;
    }
  };

  readonly onOptionsChange = (options: WebThreadShareOptions): void => {
    this.#options.value = options;
  };

  readonly onShowAllEmailAddressesChange = (value: boolean): void =>
    this.#permissionChange("email", { showAllEmailAddresses: value });

  readonly onAllowWebCommentsChange = (value: boolean): void =>
    this.#permissionChange("email", { allowWebComments: value });

  readonly onSharePrivateNotesChange = (value: boolean): void =>
    this.#permissionChange("meetTranscript", { sharePrivateNotes: value });

  /** Copies the link the core gave, says so, and tells the core it was copied. */
  readonly onCopy = async (): Promise<void> => {
    const state = this.state.value;
    if (state?.isCreated !== true) return;
    try {
      await this.#deps.copy(state.link.link);
    } catch (error) {
      this.#deps.logger.error("The share link was not copied", { error });
      return;
    }
    this.#deps.notifyCopied();
    const recorded = await this.#deps
      .perform({ type: "shareLinkCopied" } as ThreadViewerAction)
      .catch((error: unknown) => ({ type: "failure", error }) as const);
    if (recorded.type === "failure")
      this.#deps.logger.warn("The copy was not recorded", { error: recorded.error });
  };

  /** Asks the core to stop sharing the e-mail the link was made from. */
  readonly onRemoveLink = async (): Promise<void> => {
    const target = this.#deps.open.target.value;
    const email = target === undefined ? undefined : emailOf(this.#deps.state.value, target);
    if (email === undefined || this.state.value?.isCreated !== true || this.#processing.value) return;
    this.#processing.value = true;
    try {
      await this.#send({ type: "stopSharingEmail", messageId: messageKey(email.id) });
    } finally {
      this.#processing.value = false;
    }
  };

  #permissionChange(kind: WebThreadPermissions["type"], change: Record<string, boolean>): void {
    const state = this.state.value;
    if (state?.isCreated !== true || state.permissions.type !== kind) return;
    this.#permissions.value = { ...state.permissions, ...change } as WebThreadPermissions;
  }

  async #send(action: ThreadViewerAction): Promise<void> {
    let result: CoreResult<void>;
    try {
      result = await this.#deps.perform(action);
    } catch (error) {
      this.#deps.logger.error("Error during mapAsync operation", { error });
      return;
    }
    if (result.type === "failure") this.#deps.handleFailure(result);
  }
}
