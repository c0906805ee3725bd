import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { AccountsRepository, migrateAccounts, migrateNumericKeys } from "./accounts-repository.ts";
import { AgentAccessRepository, migrateAgentAccess } from "./agent-access-repository.ts";
import {
  AgentAuditRepository,
  migrateAgentAudit,
  migrateAgentAuditUndone,
} from "./agent-audit-repository.ts";
import { AgentRequestsRepository, migrateAgentRequests } from "./agent-requests-repository.ts";
import { AssignmentsRepository, migrateAssignments } from "./assignments-repository.ts";
import { AssistantRepository, migrateAssistant } from "./assistant-repository.ts";
import {
  AttachmentsRepository,
  migrateAttachmentParts,
  migrateAttachments,
  migrateAttachmentTexts,
} from "./attachments-repository.ts";
import {
  CalendarsRepository,
  migrateCalendarComponents,
  migrateCalendarSync,
  migrateCalendars,
} from "./calendars-repository.ts";
import { ContactSettingsRepository, migrateContactSettings } from "./contact-settings-repository.ts";
import {
  ContactsRepository,
  migrateContacts,
  migrateSenderDecisions,
  SenderDecisionsRepository,
} from "./contacts-repository.ts";
import { DoneDaysRepository, migrateDoneDays } from "./done-days-repository.ts";
import {
  DraftAttachmentsRepository,
  DraftsRepository,
  migrateAssistantDrafts,
  migrateDraftAttachments,
  migrateDraftPrompts,
  migrateDrafts,
  migrateHeldSends,
} from "./drafts-repository.ts";
import { acquireProfileLock, type ProfileLock } from "./file-lock.ts";
import { FoldersRepository, migrateFoldersAndLabels, migrateLabelKeys } from "./folders-repository.ts";
import { GroupingsRepository, migrateGroupings } from "./groupings-repository.ts";
import { InboxAutomationRepository, migrateInboxAutomation } from "./inbox-automation-repository.ts";
import { IntegrationsRepository, migrateIntegrations } from "./integrations-repository.ts";
import { InvitationAnswersRepository, migrateInvitationAnswers } from "./invitation-answers-repository.ts";
import {
  MessagesRepository,
  migrateBodiesByRowid,
  migrateCalendarMethods,
  migrateMessages,
  migratePendingTexts,
  migrateUnindexedMessages,
} from "./messages-repository.ts";
import { type Migration, migrate } from "./migrations.ts";
import { migrateOnboardingElements, OnboardingRepository } from "./onboarding-repository.ts";
import type { RepositoryContext } from "./repository.ts";
import {
  migrateReturnedThreads,
  migrateSurfacedReturns,
  ReturnedThreadsRepository,
} from "./returned-threads-repository.ts";
import { migrateRules, RulesRepository } from "./rules-repository.ts";
import { SearchRepository } from "./search-repository.ts";
import { SecretBox } from "./secret-box.ts";
import { migrateServerSteps, ServerStepsRepository } from "./server-steps-repository.ts";
import { migrateSettings, SettingsRepository } from "./settings-repository.ts";
import { migrateSharedAccounts, SharedAccountsRepository } from "./shared-accounts-repository.ts";
import { migrateSharedComments, SharedCommentsRepository } from "./shared-comments-repository.ts";
import { migrateSharedThreads, SharedThreadsRepository } from "./shared-threads-repository.ts";
import { migrateSignatures, SignaturesRepository } from "./signatures-repository.ts";
import { migrateSmartFolders, SmartFoldersRepository } from "./smart-folders-repository.ts";
import { type StoreChange, StoreChangeBus, type StoreChangeListener } from "./store-changes.ts";
import { migrateSourcesByRowid, migrateSyncState, SyncStateRepository } from "./sync-state-repository.ts";
import {
  migrateTeamJoinRequests,
  migrateTeamMembers,
  migrateTeams,
  TeamsRepository,
} from "./teams-repository.ts";
import {
  migrateTeamTemplates,
  migrateTemplateOrder,
  migrateTemplates,
  TemplatesRepository,
} from "./templates-repository.ts";
import { migrateThreadSummaries, ThreadSummariesRepository } from "./thread-summaries-repository.ts";
import { migrateThreads, ThreadsRepository } from "./threads-repository.ts";
import { migrateMeetingNotes, migrateTranscripts, TranscriptsRepository } from "./transcripts-repository.ts";
import { migrateUndoActions, UndoRepository } from "./undo-repository.ts";

export const DATABASE_FILE_NAME = "mail.sqlite";
/** SQLite's own default: a connection checkpoints after a commit that leaves a log this long. */
const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;

function migrateAgentAccessAndAudit(db: Database.Database): void {
  migrateAgentAccess(db);
  migrateAgentAudit(db);
}

function connect(profileFolder: string): Database.Database {
  const db = new Database(join(profileFolder, DATABASE_FILE_NAME));
  try {
    db.pragma("journal_mode = WAL");
    // Every commit reaches the disk before it is reported, so a crash loses nothing committed.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 2000");
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The schema, in order. A new step is appended with the next version; applied steps never change. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: "accounts", up: migrateAccounts },
  { version: 2, name: "folders and labels", up: migrateFoldersAndLabels },
  { version: 3, name: "threads", up: migrateThreads },
  { version: 4, name: "messages and bodies", up: migrateMessages },
  { version: 5, name: "attachments", up: migrateAttachments },
  { version: 6, name: "contacts", up: migrateContacts },
  { version: 7, name: "settings", up: migrateSettings },
  { version: 8, name: "calendars and events", up: migrateCalendars },
  { version: 9, name: "meeting transcripts", up: migrateTranscripts },
  { version: 10, name: "agent requests", up: migrateAgentRequests },
  { version: 11, name: "attachment texts", up: migrateAttachmentTexts },
  { version: 12, name: "undo actions", up: migrateUndoActions },
  { version: 13, name: "onboarding elements", up: migrateOnboardingElements },
  { version: 14, name: "mail server sync state", up: migrateSyncState },
  { version: 15, name: "message sources by rowid", up: migrateSourcesByRowid },
  { version: 16, name: "message bodies by rowid", up: migrateBodiesByRowid },
  { version: 17, name: "templates", up: migrateTemplates },
  { version: 18, name: "numeric keys of accounts and folders", up: migrateNumericKeys },
  { version: 19, name: "teams", up: migrateTeams },
  { version: 20, name: "server steps", up: migrateServerSteps },
  { version: 21, name: "sender and domain groupings", up: migrateGroupings },
  { version: 22, name: "smart folders", up: migrateSmartFolders },
  { version: 23, name: "done days", up: migrateDoneDays },
  { version: 24, name: "sender and domain decisions", up: migrateSenderDecisions },
  { version: 25, name: "contact card settings", up: migrateContactSettings },
  { version: 26, name: "messages waiting for their search entries", up: migrateUnindexedMessages },
  { version: 27, name: "composer drafts", up: migrateDrafts },
  { version: 28, name: "assistant sessions and messages", up: migrateAssistant },
  { version: 29, name: "calendar events as iCalendar components", up: migrateCalendarComponents },
  { version: 30, name: "draft attachments", up: migrateDraftAttachments },
  { version: 31, name: "team members and the team service's cursor", up: migrateTeamMembers },
  { version: 32, name: "agent access levels and the agents' audit", up: migrateAgentAccessAndAudit },
  { version: 33, name: "calendars' sync state and resources", up: migrateCalendarSync },
  { version: 34, name: "connected integrations", up: migrateIntegrations },
  { version: 35, name: "drafts' assistant prompts", up: migrateDraftPrompts },
  { version: 36, name: "shared threads and team members' user ids", up: migrateSharedThreads },
  { version: 37, name: "autopilot rules and their activity", up: migrateRules },
  { version: 38, name: "signatures and mailboxes' default signatures", up: migrateSignatures },
  { version: 39, name: "answers to invitations received by mail", up: migrateInvitationAnswers },
  { version: 40, name: "templates' order", up: migrateTemplateOrder },
  { version: 41, name: "meetings' notes, edited transcripts and summaries", up: migrateMeetingNotes },
  { version: 42, name: "assignments and recent assignees", up: migrateAssignments },
  { version: 43, name: "automatic labels and drafts", up: migrateInboxAutomation },
  { version: 44, name: "agent requests taken back", up: migrateAgentAuditUndone },
  { version: 45, name: "comments of shared threads", up: migrateSharedComments },
  { version: 46, name: "threads' AI summaries", up: migrateThreadSummaries },
  {
    version: 47,
    name: "parts and bodies fetched after their messages",
    up: (db) => {
      migrateAttachmentParts(db);
      migratePendingTexts(db);
    },
  },
  { version: 48, name: "shared accounts", up: migrateSharedAccounts },
  { version: 49, name: "labels keyed in the folders' numbering", up: migrateLabelKeys },
  { version: 50, name: "drafts' assistant cards", up: migrateAssistantDrafts },
  { version: 51, name: "drafts' held sends", up: migrateHeldSends },
  { version: 52, name: "threads back from a snooze or a reminder", up: migrateReturnedThreads },
  { version: 53, name: "teams' templates", up: migrateTeamTemplates },
  { version: 54, name: "threads a reminder shows in the inbox alone", up: migrateSurfacedReturns },
  { version: 55, name: "requests to join teams", up: migrateTeamJoinRequests },
  { version: 56, name: "messages' calendar methods", up: migrateCalendarMethods },
];

export interface MailStoreOptions {
  readonly profileFolder: string;
  /** Called when a change listener throws; the other listeners still run. */
  readonly onListenerError?: (error: unknown) => void;
  readonly now?: () => number;
}

/**
 * The core's store: one SQLite file in the profile folder (WAL, full sync), held by one process at a
 * time, with one repository per domain. Writes go through `write`; their changes are published to
 * the listeners of `onDidCommit` after the transaction commits.
 */
export class MailStore {
  readonly accounts: AccountsRepository;
  readonly folders: FoldersRepository;
  readonly threads: ThreadsRepository;
  readonly messages: MessagesRepository;
  readonly attachments: AttachmentsRepository;
  readonly contacts: ContactsRepository;
  readonly senderDecisions: SenderDecisionsRepository;
  readonly contactSettings: ContactSettingsRepository;
  readonly settings: SettingsRepository;
  readonly calendars: CalendarsRepository;
  readonly transcripts: TranscriptsRepository;
  readonly agentRequests: AgentRequestsRepository;
  readonly agentAccess: AgentAccessRepository;
  readonly agentAudit: AgentAuditRepository;
  readonly undo: UndoRepository;
  readonly onboarding: OnboardingRepository;
  readonly syncState: SyncStateRepository;
  readonly templates: TemplatesRepository;
  readonly signatures: SignaturesRepository;
  readonly teams: TeamsRepository;
  readonly integrations: IntegrationsRepository;
  readonly sharedThreads: SharedThreadsRepository;
  readonly sharedComments: SharedCommentsRepository;
  readonly serverSteps: ServerStepsRepository;
  readonly groupings: GroupingsRepository;
  readonly assistant: AssistantRepository;
  readonly smartFolders: SmartFoldersRepository;
  readonly search: SearchRepository;
  readonly doneDays: DoneDaysRepository;
  readonly drafts: DraftsRepository;
  readonly draftAttachments: DraftAttachmentsRepository;
  readonly rules: RulesRepository;
  readonly invitationAnswers: InvitationAnswersRepository;
  readonly assignments: AssignmentsRepository;
  readonly inboxAutomation: InboxAutomationRepository;
  readonly threadSummaries: ThreadSummariesRepository;
  readonly sharedAccounts: SharedAccountsRepository;
  readonly returnedThreads: ReturnedThreadsRepository;
  readonly path: string;
  private readonly bus: StoreChangeBus;
  private readonly transaction: (fn: () => unknown) => unknown;
  private closed = false;
  private readonly closeListeners = new Set<() => void>();

  private constructor(
    readonly db: Database.Database,
    private readonly lock: ProfileLock,
    codec: SecretBox,
    options: MailStoreOptions,
  ) {
    this.path = db.name;
    this.bus = new StoreChangeBus(options.onListenerError ?? (() => {}));
    const run = db.transaction((fn: () => unknown) => fn());
    // Immediate: with a second connection writing (the sync's writer thread), a transaction that read
    // first could not take the write lock later and would fail at once instead of waiting its turn.
    this.transaction = (fn) => run.immediate(fn);
    const ctx: RepositoryContext = { db, changes: this.bus, write: (fn) => this.write(fn), codec };
    this.accounts = new AccountsRepository(ctx);
    this.folders = new FoldersRepository(ctx);
    this.threads = new ThreadsRepository(ctx);
    this.bus.listen((changes) => this.threads.committed(changes));
    this.messages = new MessagesRepository(ctx);
    this.attachments = new AttachmentsRepository(ctx);
    this.contacts = new ContactsRepository(ctx);
    this.senderDecisions = new SenderDecisionsRepository(ctx);
    this.contactSettings = new ContactSettingsRepository(ctx);
    this.settings = new SettingsRepository(ctx);
    this.calendars = new CalendarsRepository(ctx);
    this.transcripts = new TranscriptsRepository(ctx);
    this.agentRequests = new AgentRequestsRepository(ctx);
    this.agentAccess = new AgentAccessRepository(ctx);
    this.agentAudit = new AgentAuditRepository(ctx);
    this.undo = new UndoRepository(ctx);
    this.onboarding = new OnboardingRepository(ctx);
    this.syncState = new SyncStateRepository(ctx);
    this.templates = new TemplatesRepository(ctx);
    this.signatures = new SignaturesRepository(ctx);
    this.teams = new TeamsRepository(ctx);
    this.integrations = new IntegrationsRepository(ctx);
    this.sharedThreads = new SharedThreadsRepository(ctx);
    this.sharedComments = new SharedCommentsRepository(ctx);
    this.serverSteps = new ServerStepsRepository(ctx);
    this.groupings = new GroupingsRepository(ctx);
    this.assistant = new AssistantRepository(ctx);
    this.smartFolders = new SmartFoldersRepository(ctx);
    this.search = new SearchRepository(ctx);
    this.doneDays = new DoneDaysRepository(ctx);
    this.drafts = new DraftsRepository(ctx);
    this.draftAttachments = new DraftAttachmentsRepository(ctx);
    this.rules = new RulesRepository(ctx);
    this.invitationAnswers = new InvitationAnswersRepository(ctx);
    this.assignments = new AssignmentsRepository(ctx);
    this.inboxAutomation = new InboxAutomationRepository(ctx);
    this.threadSummaries = new ThreadSummariesRepository(ctx);
    this.sharedAccounts = new SharedAccountsRepository(ctx);
    this.returnedThreads = new ReturnedThreadsRepository(ctx);
  }

  /** Opens (creating when needed) the store of a profile folder; fails when another process holds it. */
  static open(options: MailStoreOptions): MailStore {
    mkdirSync(options.profileFolder, { recursive: true });
    const lock = acquireProfileLock(options.profileFolder);
    let db: Database.Database | undefined;
    try {
      db = connect(options.profileFolder);
      migrate(db, MIGRATIONS, options.now ?? Date.now);
      return new MailStore(db, lock, SecretBox.forProfile(options.profileFolder), options);
    } catch (error) {
      db?.close();
      lock.release();
      throw error;
    }
  }

  /**
   * A second connection to a store this process already holds open (for a writer on another thread):
   * no lock and no migrations; fails unless the schema is the one this code writes. Its committed
   * changes are published to its own listeners only: the holder publishes them with `publishCommitted`.
   */
  static attach(options: MailStoreOptions): MailStore {
    const db = connect(options.profileFolder);
    try {
      const version = db.pragma("user_version", { simple: true });
      const latest = MIGRATIONS[MIGRATIONS.length - 1]!.version;
      if (version !== latest) throw new Error(`The store is at schema ${version}, not ${latest}`);
      return new MailStore(
        db,
        { path: "", release() {} },
        SecretBox.forProfile(options.profileFolder),
        options,
      );
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /**
   * Whether this connection copies committed pages from the write-ahead log into the store's file
   * once the log is long (the default), or leaves that to `checkpoint` on another connection.
   */
  setAutoCheckpoint(on: boolean): void {
    this.db.pragma(`wal_autocheckpoint = ${on ? DEFAULT_AUTOCHECKPOINT_PAGES : 0}`);
  }

  /**
   * Whether a commit waits until the write-ahead log is on the disk (the default) or only until it
   * is written. Without the wait a crash of the machine can take the last commits back, never part of
   * one; the next commit that waits, on any connection, makes everything before it durable too.
   */
  setDurableCommits(on: boolean): void {
    this.db.pragma(`synchronous = ${on ? "FULL" : "NORMAL"}`);
  }

  /** Copies what the write-ahead log holds into the store's file, waiting for no reader or writer. */
  checkpoint(): void {
    this.db.pragma("wal_checkpoint(PASSIVE)");
  }

  /** Publishes changes that another connection of this store committed, as if this one had. */
  publishCommitted(changes: readonly StoreChange[]): void {
    if (!this.closed) this.bus.publish(changes);
  }

  /**
   * Runs `fn` in one transaction (a savepoint inside another write). When the outermost one commits,
   * the changes its repositories recorded are published; when it throws, nothing is kept.
   */
  write<T>(fn: () => T): T {
    this.bus.begin();
    let committed = false;
    try {
      const result = this.transaction(fn) as T;
      committed = true;
      return result;
    } finally {
      const changes = this.bus.end(committed);
      if (committed) this.bus.publish(changes);
    }
  }

  onDidCommit(listener: StoreChangeListener): () => void {
    return this.bus.listen(listener);
  }

  get schemaVersion(): number {
    return this.db.pragma("user_version", { simple: true }) as number;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Hears the store's close, once its connection is closed. */
  onDidClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.db.close();
    } finally {
      this.lock.release();
      const listeners = [...this.closeListeners];
      this.closeListeners.clear();
      for (const listener of listeners) listener();
    }
  }
}
