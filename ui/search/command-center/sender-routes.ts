// The nine sender routes: the senders (or domains) held for the route, and the route's operation on the
// one chosen, performed on the groups the route was opened for. The core's requests to choose a sender
// or a domain fill the holder and open the route.
import { type Observable, takeUntil } from "rxjs";
import { CoreEvent, type MessageGroupOperation } from "../../../model/index.ts";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import {
  CommandCenterMessageGroupController,
  type CommandCenterMessageGroups,
  type CommandCenterOutState,
} from "./command-center-controller.ts";
import { type CommandCenterListState, titleContainsFilter } from "./command-center-list-state.ts";
import {
  type CommandCenterOpenContext,
  CommandCenterOpenContextType,
  type CommandCenterRow,
  type CommandCenterServiceApi,
  CommandCenterViewType,
  type SelectableRow,
} from "./command-center-rows.ts";

export interface CommandCenterSender {
  readonly mailbox: string;
  readonly displayName?: string;
}

/** The window's senders of the next sender route, kept until the next one overwrites them. */
export class CommandCenterSenderSelection {
  senders: readonly CommandCenterSender[] = [];

  /** Each sender as a row's id and title: its display name when it has one, else its mailbox. */
  get commandCenterSenders(): readonly { readonly id: string; readonly title: string }[] {
    return this.senders.map((s) => ({
      id: s.mailbox,
      title: s.displayName !== undefined && s.displayName !== "" ? s.displayName : s.mailbox,
    }));
  }
}

export type SenderViewType =
  | "AcceptSender"
  | "BlockSender"
  | "AcceptDomain"
  | "BlockDomain"
  | "AddSenderToPriority"
  | "RemoveSenderFromPriority"
  | "GroupBySender"
  | "GroupByDomain"
  | "SearchBySender";

const some = <T>(value: T) => ({ hasValue: true, value }) as const;

interface SenderRoute {
  readonly header: string;
  readonly icon: string;
  /** The operation on the chosen sender's mailbox (a domain for the domain routes). */
  readonly operation: (chosen: CommandCenterSender) => MessageGroupOperation;
}

const op = (value: object) => value as MessageGroupOperation;

export const SENDER_ROUTES: Readonly<Record<SenderViewType, SenderRoute>> = {
  AcceptSender: {
    header: "t:commandCenterAcceptSenderHeader",
    icon: "AcceptSender",
    operation: (s) => op({ type: "acceptSender", mailboxes: some([s.mailbox]) }),
  },
  BlockSender: {
    header: "t:commandCenterBlockSenderHeader",
    icon: "BlockSender",
    operation: (s) => op({ type: "blockSender", mailboxes: some([s.mailbox]) }),
  },
  AcceptDomain: {
    header: "t:commandCenterAcceptDomainHeader",
    icon: "AcceptSender",
    operation: (s) => op({ type: "acceptDomain", domains: some([s.mailbox]) }),
  },
  BlockDomain: {
    header: "t:commandCenterBlockDomainHeader",
    icon: "BlockSender",
    operation: (s) => op({ type: "blockDomain", domains: some([s.mailbox]) }),
  },
  // The priority operations act on the threads' senders of their kind, which the chooser listed.
  AddSenderToPriority: {
    header: "t:commandCenterAddSenderToPriorityHeader",
    icon: "Star",
    operation: () => op({ type: "markSenderAsPriority" }),
  },
  RemoveSenderFromPriority: {
    header: "t:commandCenterRemoveSenderFromPriorityHeader",
    icon: "Star",
    operation: () => op({ type: "unmarkSenderAsPriority" }),
  },
  GroupBySender: {
    header: "t:commandCenterGroupBySenderHeader",
    icon: "Person",
    operation: (s) => op({ type: "groupBySender", mailbox: some(s.mailbox), regroup: false }),
  },
  GroupByDomain: {
    header: "t:commandCenterGroupByDomainHeader",
    icon: "Person",
    operation: (s) => op({ type: "groupByDomain", domain: some(s.mailbox), regroup: false }),
  },
  SearchBySender: {
    header: "t:commandCenterSearchBySenderHeader",
    icon: "Search",
    operation: (s) =>
      op({
        type: "searchBySender",
        address: some({ mailbox: s.mailbox, displayName: s.displayName ?? "" }),
      }),
  },
};

export interface SenderRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.Sender;
  readonly id: number;
  readonly title: string;
  readonly mailbox: string;
  readonly icon: string;
}

export class CommandCenterSenderController extends CommandCenterMessageGroupController {
  constructor(
    viewType: SenderViewType,
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    messageGroups: CommandCenterMessageGroups,
    private readonly selection: CommandCenterSenderSelection,
  ) {
    super(
      { name: `CommandCenter${viewType}Controller`, viewType },
      service,
      scopeEvents$,
      dispose$,
      messageGroups,
    );
  }

  // Read through `props`, set before the base class draws its first state.
  private get route(): SenderRoute {
    return SENDER_ROUTES[this.props.viewType as SenderViewType];
  }

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    const wanted = searchValue.trim().toLowerCase();
    return this.selection.commandCenterSenders
      .map(
        (sender, id): SenderRow => ({
          type: CommandCenterItemType.Sender,
          id,
          title: sender.title,
          mailbox: sender.id,
          icon: this.route.icon,
        }),
      )
      .filter((row) => titleContainsFilter(row, wanted) || row.mailbox.toLowerCase().includes(wanted));
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(state, { headerLabel: translate(this.route.header), headerIcon: this.route.icon });
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    if (row.type !== CommandCenterItemType.Sender) return;
    const chosen = this.selection.senders.find((s) => s.mailbox === (row as SenderRow).mailbox);
    if (chosen !== undefined) await this.performMessageGroupAction(this.route.operation(chosen));
  }
}

/** The core's request to choose, by route: the event and the payload field it lists. */
export const SENDER_DIALOG_REQUESTS: readonly (readonly [
  CoreEvent,
  SenderViewType,
  "senders" | "domains",
])[] = [
  [CoreEvent.DidRequestedOpenAcceptSendersDialog, "AcceptSender", "senders"],
  [CoreEvent.DidRequestedOpenBlockSendersDialog, "BlockSender", "senders"],
  [CoreEvent.DidRequestedOpenAcceptDomainsDialog, "AcceptDomain", "domains"],
  [CoreEvent.DidRequestedOpenBlockDomainsDialog, "BlockDomain", "domains"],
  [CoreEvent.DidRequestedOpenMarkSendersAsPriorityDialog, "AddSenderToPriority", "senders"],
  [CoreEvent.DidRequestedOpenUnmarkSendersAsPriorityDialog, "RemoveSenderFromPriority", "senders"],
  [CoreEvent.DidRequestedOpenGroupBySenderDialog, "GroupBySender", "senders"],
  [CoreEvent.DidRequestedOpenGroupByDomainDialog, "GroupByDomain", "domains"],
  [CoreEvent.DidRequestedOpenSearchBySenderDialog, "SearchBySender", "senders"],
];

/** The senders a request lists: sender records, or domains as senders whose mailbox is the domain. */
export function sendersOfRequest(payload: unknown, field: "senders" | "domains"): CommandCenterSender[] {
  const list = (payload as Readonly<Record<string, unknown>> | null)?.[field];
  if (!Array.isArray(list)) return [];
  return list.flatMap((item): CommandCenterSender[] => {
    if (typeof item === "string") return item === "" ? [] : [{ mailbox: item }];
    const { mailbox, displayName: given } = (item ?? {}) as { mailbox?: unknown; displayName?: unknown };
    if (typeof mailbox !== "string" || mailbox === "") return [];
    // The core sends the name as an optional value.
    const optional = given as { hasValue?: unknown; value?: unknown } | null;
    const displayName = typeof given === "object" && optional?.hasValue === true ? optional.value : given;
    return [{ mailbox, ...(typeof displayName === "string" && displayName !== "" && { displayName }) }];
  });
}

/**
 * Opens the sender route of each request to choose that lists someone, with its senders held, for the
 * list's selection.
 */
export function subscribeSenderDialogRequests(
  requests: (event: CoreEvent) => Observable<unknown>,
  selection: CommandCenterSenderSelection,
  service: CommandCenterServiceApi,
  dispose$: Observable<unknown>,
  openContext: CommandCenterOpenContext = {
    type: CommandCenterOpenContextType.MessageListMultiSelectToolbar,
  },
): void {
  for (const [event, route, field] of SENDER_DIALOG_REQUESTS) {
    requests(event)
      .pipe(takeUntil(dispose$))
      .subscribe((payload) => {
        const senders = sendersOfRequest(payload, field);
        if (senders.length === 0) return;
        selection.senders = senders;
        service.open(CommandCenterViewType[route], openContext);
      });
  }
}
