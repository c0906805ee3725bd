// The folder picker's state: which picker is open for which sidebar data source, and what it lists,
// read from the core when it opens and again when the sidebar's items change.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable } from "rxjs";
import {
  type DisplayAvatar,
  type FolderKey,
  type FolderListItem,
  type FolderPickerAccountSection,
  type ListConfiguration,
  type ListDisplayConfiguration,
  type RgbaColor,
  SidebarSectionKind,
} from "../../../../model/index.ts";
import type { Optional } from "../../../../model/kit.ts";
import type { SidebarPickerKind } from "../sidebar-state.ts";

/**
 * A node of the picker's folder tree; subItems nests to whatever depth the core delivers.
 */
export interface FolderPickerItem {
  readonly configuration: ListConfiguration;
  readonly rootConfiguration: ListConfiguration;
  readonly displayConfiguration: ListDisplayConfiguration;
  readonly folderKey: FolderKey;
  readonly alreadyAdded: boolean;
  readonly canRename: boolean;
  readonly canDelete: boolean;
  readonly subItems: readonly FolderPickerItem[];
}

/** One account of the picker, with the fields its section view reads. */
export interface FolderPickerSection {
  readonly account: FolderPickerAccountSection["account"];
  readonly accountDisplayName: string;
  readonly avatar: DisplayAvatar;
  readonly accountColor: Optional<RgbaColor>;
  readonly configuration: ListConfiguration;
  readonly rootConfiguration: ListConfiguration;
  readonly isSharedAccount: boolean;
  readonly alreadyAdded: boolean;
  readonly items: readonly FolderPickerItem[];
}

/**
 * Section and data source are missing when the picker is closed. Empty content while open can mean
 * either that loading is under way or that the core returned nothing.
 */
export interface FolderPickerState {
  readonly isOpen: boolean;
  readonly section?: SidebarPickerKind;
  readonly dataSourceId?: string;
  readonly content: readonly FolderPickerSection[];
}

/**
 * Serves as the initial state and as the state after closing, so no section or content of an
 * earlier picker survives.
 */
export const CLOSED_FOLDER_PICKER: FolderPickerState = { isOpen: false, content: [] };

export interface FolderPickerCore {
  getFolderPickerContent(
    sidebarId: string,
    section: SidebarSectionKind,
  ): Promise<readonly FolderPickerAccountSection[]>;
}

/**
 * Calls itself for the children, so the whole subtree is converted in one pass.
 */
const itemOf = (item: FolderListItem): FolderPickerItem => ({
  configuration: item.configuration,
  // An added folder stands in the favourites or the recents under itself.
  rootConfiguration: item.configuration,
  displayConfiguration: item.displayConfiguration,
  folderKey: item.folderKey,
  alreadyAdded: item.alreadyAdded,
  canRename: item.canRename,
  canDelete: item.canDelete,
  subItems: item.subitems.map(itemOf),
});

/**
 * Converts one account of the core's answer. A mail account with pk 1 becomes an emailAccount list
 * with accountPk 1; any other account becomes a shared inbox known by its identifier.
 */
export function folderPickerSectionOf(section: FolderPickerAccountSection): FolderPickerSection {
  const shared = section.account.type !== "mailAccount";
  const configuration: ListConfiguration =
    section.account.type === "mailAccount"
      ? { type: "emailAccount", accountPk: section.account.key.pk }
      : ({ type: "sharedInbox", identifier: section.account.identifier } as unknown as ListConfiguration);
  return {
    account: section.account,
    accountDisplayName: section.accountDisplayName,
    avatar: section.accountAvatar,
    accountColor: section.accountColor,
    configuration,
    rootConfiguration: configuration,
    isSharedAccount: shared,
    alreadyAdded: section.alreadyAdded,
    items: section.items.map(itemOf),
  };
}

/**
 * Typed as a full Record, so a new picker kind does not compile until it is mapped to a core
 * section.
 */
const SECTION_KIND: Readonly<Record<SidebarPickerKind, SidebarSectionKind>> = {
  Folders: SidebarSectionKind.Folders,
  SharedInboxes: SidebarSectionKind.SharedInboxes,
};

/**
 * Keeps the same state as a signal and as a stream, both written only through #set. Loads are
 * numbered so that a slow answer cannot overwrite a newer state.
 */
export class FolderPickerStateService {
  readonly #state = signal<FolderPickerState>(CLOSED_FOLDER_PICKER);
  readonly #state$ = new BehaviorSubject<FolderPickerState>(CLOSED_FOLDER_PICKER);
  readonly state: ReadonlySignal<FolderPickerState> = computed(() => this.#state.value);
  readonly state$: Observable<FolderPickerState> = this.#state$.asObservable();
  /** Which picker is open, for views that only need that. */
  readonly openPicker = computed(() => {
    // An open flag alone is not enough: both the data source and the section must be known before
    // a picker is reported.
    const { isOpen, dataSourceId, section } = this.#state.value;
    return isOpen && dataSourceId !== undefined && section !== undefined
      ? { dataSourceId, kind: section }
      : undefined;
  });
  /**
   * The number of the newest load, also raised by closing. If a load takes 1 and close makes it 2,
   * the answer to load 1 no longer matches and is dropped.
   */
  #generation = 0;

  constructor(private readonly core: FolderPickerCore) {}

  async open(dataSourceId: string, section: SidebarPickerKind): Promise<void> {
    // Shows the picker open at once with empty content, so items of a previously open picker are
    // not shown under the new section while loading.
    this.#set({ isOpen: true, section, dataSourceId, content: [] });
    await this.#load();
  }

  close(): void {
    // Raised before the state is published. A subscriber that reopens the picker during that
    // notification then gets a higher number, which this close does not invalidate.
    this.#generation += 1;
    this.#set(CLOSED_FOLDER_PICKER);
  }

  /** Reads the open picker's content again; a closed picker reads nothing. */
  async update(): Promise<void> {
    // peek reads the signal without making a surrounding effect or computed depend on it.
    if (this.#state.peek().isOpen) await this.#load();
  }

  async #load(): Promise<void> {
    // Taken before the await, so of two overlapping loads only the later one may publish,
    // whichever answer comes first.
    const generation = ++this.#generation;
    const { dataSourceId, section } = this.#state.peek();
    if (dataSourceId === undefined || section === undefined) return;
    const content = await this.core.getFolderPickerContent(dataSourceId, SECTION_KIND[section]);
    // A picker closed or opened again meanwhile keeps what it has now.
    if (generation !== this.#generation) return;
    // Replaces only the content. During a reload the old content stays visible until this point.
    this.#set({ ...this.#state.peek(), content: content.map(folderPickerSectionOf) });
  }

  /**
   * The signal is written first, so a state$ subscriber that reads the signal already sees the new
   * value.
   */
  #set(state: FolderPickerState): void {
    this.#state.value = state;
    this.#state$.next(state);
  }
}
