// Who read a sent message, fetched when the user asks and kept for that one message.
import type { Logger } from "../../../base/log/logger.ts";
import {
  EntityKeyType,
  type ReadReceiptsStatus,
  ReadReceiptsStatusType,
  type ReadReceiptUser,
  readReceiptReaderName,
} from "../../../model/index.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import type { ValueSignal } from "../data/thread-data-source-state-provider.ts";

/** The size the core draws readers' avatars in: 24 px, doubled for sharp screens. */
export const READ_STATUS_AVATAR_SIZE = 48;

export interface ReadUser {
  readonly avatar: unknown;
  readonly name: string;
  readonly date: Date;
}
export interface ReadTeam {
  readonly teamPk: number;
  readonly teamName: string;
  readonly users: readonly ReadUser[];
}

/**
 * Narrow on `type` before reading a list: the three kinds without readers carry none, and
 * `notReadUsers` exists on "PartiallyRead" alone.
 */
export type ReadStatusDetails =
  | { readonly type: "Unavailable" | "NotOpen" | "ReadBySomeRecipients" }
  | {
      readonly type: "PartiallyRead";
      readonly readUsers: readonly ReadUser[];
      readonly readTeams: readonly ReadTeam[];
      readonly notReadUsers: readonly string[];
    }
  | {
      readonly type: "AllRead";
      readonly readUsers: readonly ReadUser[];
      readonly readTeams: readonly ReadTeam[];
    };

export interface ReadStatusData {
  readonly messageId: number;
  readonly details: ReadStatusDetails;
}

/**
 * The address is turned into a display name here, so the result keeps no address to look a reader
 * up by.
 */
const readUser = (user: ReadReceiptUser): ReadUser => ({
  avatar: user.avatar,
  name: readReceiptReaderName(user.address),
  date: user.readDate,
});
/**
 * The parameter type comes from the allRead variant, yet the partly read branch passes its teams
 * here too, so the team shape of both variants has to stay compatible.
 */
const readTeams = (teams: Extract<ReadReceiptsStatus, { type: "allRead" }>["readTeams"]): ReadTeam[] =>
  teams.map((team) => ({
    teamPk: team.teamKey.pk,
    teamName: team.teamName,
    users: team.users.map(readUser),
  }));

export function readStatusDetailsOf(status: ReadReceiptsStatus): ReadStatusDetails {
  switch (status.type) {
    // The model's kind is spelled with one "l" and the result's with two, so each has to be
    // compared with its own spelling.
    case ReadReceiptsStatusType.PartialyRead:
      return {
        type: "PartiallyRead",
        readUsers: status.readUsers.map(readUser),
        readTeams: readTeams(status.readTeams),
        notReadUsers: status.notRead.map(readReceiptReaderName),
      };
    case ReadReceiptsStatusType.AllRead:
      return {
        type: "AllRead",
        readUsers: status.users.map(readUser),
        readTeams: readTeams(status.readTeams),
      };
    case ReadReceiptsStatusType.NotOpen:
      return { type: "NotOpen" };
    case ReadReceiptsStatusType.ReadBySomeRecipients:
      return { type: "ReadBySomeRecipients" };
    // Takes the unavailable status and whatever kind is not listed above, so a kind added to the
    // model would show as "Unavailable" without a compile error.
    default:
      return { type: "Unavailable" };
  }
}

export class ReadStatusService {
  private data: ReadStatusData | undefined;
  /**
   * Being a set, it holds a function subscribed twice only once, and a single unsubscription
   * removes it.
   */
  private readonly listeners = new Set<(data: ReadStatusData | undefined) => void>();

  constructor(
    private readonly threadDataSourceId: ValueSignal<string | undefined>,
    private readonly core: Pick<VeltoCoreCalls, "readReceiptsInfo">,
    private readonly logger: Logger,
  ) {}

  get readStatusData(): ReadStatusData | undefined {
    return this.data;
  }

  /** Follows `readStatusData`; answers the unsubscription. */
  subscribe(listener: (data: ReadStatusData | undefined) => void): () => void {
    // The listener hears later changes only; the status at this moment has to be read from
    // `readStatusData`.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async showReadStatus(messageId: number): Promise<void> {
    const id = this.threadDataSourceId.value;
    // With no thread there is nothing to ask about, and the status already held stays as it is.
    if (id === undefined) return;
    try {
      const result = await this.core.readReceiptsInfo(
        id,
        { hasValue: true, value: { type: EntityKeyType.ThreadMessageId, value: messageId } as never },
        READ_STATUS_AVATAR_SIZE,
      );
      // Throwing sends a failure answer down the same path as a rejected call: both are logged,
      // and neither reaches `set`, so the earlier status survives.
      if (result.type === "failure") throw result.error;
      // Runs inside the `try`, so an exception from a listener is logged as well and the returned
      // promise still resolves.
      this.set({ messageId, details: readStatusDetailsOf(result.value) });
    } catch (error) {
      this.logger.error("Error showing read status", { error });
    }
  }

  /** Empties the status only when it is that message's. */
  clearReadStatus(messageId: number): void {
    // With message 4 held, clearing 5 changes nothing and calls no listener; clearing 4 empties
    // the status and tells them.
    if (this.data?.messageId === messageId) this.set(undefined);
  }

  private set(data: ReadStatusData | undefined): void {
    // Stored before the listeners run, so one that reads `readStatusData` during its call sees the
    // new value.
    this.data = data;
    for (const listener of this.listeners) listener(data);
  }
}
