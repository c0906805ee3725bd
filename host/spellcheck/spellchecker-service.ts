// Spell checking for every window: switched on or off for all of them (stored in the host storage),
// its languages chosen from the system's languages, and in a window's context menu the toggle, the
// dictionary's suggestions for a misspelt word and the entry that learns the word.
import type { Logger } from "../../base/log/logger.ts";
import type { SpellcheckerService as SpellcheckerContract } from "../../rpc/contracts/host-shell.ts";
import type { MenuClick, MenuDecorator, MenuItemDescription } from "../menus/index.ts";
import type { StorageAccessor } from "../storage/index.ts";
import { isSingleWord, type SpellingDictionary } from "./spelling-dictionary.ts";

export const SPELLCHECK_ENABLE_ID = "SPELLCHECK_ENABLE";
export const SPELLCHECK_DISABLE_ID = "SPELLCHECK_DISABLE";
export const LEARN_SPELLING_ID = "SPELLCHECK_LEARN_SPELLING";
export const SPELLING_SUGGESTION_ID = "SPELLCHECK_SUGGESTION";

/** What a window's page reports with a right click. */
export interface SpellingContextMenuParams {
  readonly selectionText?: string;
  readonly isEditable?: boolean;
  readonly misspelledWord?: string;
}

export interface SpellcheckerWindow {
  readonly id: string;
  readonly win: {
    readonly webContents: {
      on(
        event: "context-menu",
        listener: (event: unknown, params: SpellingContextMenuParams) => void,
      ): unknown;
      removeListener(event: "context-menu", listener: (...args: any[]) => void): unknown;
      executeJavaScript(code: string): Promise<unknown>;
    };
    once(event: "closed", listener: () => void): unknown;
  };
}

export interface SpellcheckerServiceDeps {
  readonly storage: StorageAccessor<{ readonly isEnabled: boolean }>;
  readonly app: { getLocale(): string; getPreferredSystemLanguages(): string[] };
  /** Tells every window the new state. */
  readonly notify: (isEnabled: boolean) => Promise<void>;
  readonly logger: Pick<Logger, "info">;
}

export class SpellcheckerService implements SpellcheckerContract {
  private enabled = false;
  /** The host's dictionaries, once loaded (`dictionaryLoaded`). */
  private dictionary: SpellingDictionary | undefined;
  private readonly languages = new WeakMap<SpellcheckerWindow, readonly string[]>();
  /** Windows attached while spell checking was on but the dictionary not yet loaded. */
  private readonly awaitingDictionary = new Set<SpellcheckerWindow>();

  constructor(private readonly deps: SpellcheckerServiceDeps) {}

  /** Reads the stored choice; until then spell checking is off. */
  async init(): Promise<void> {
    this.enabled = (await this.deps.storage.get()).isEnabled;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  attachToWindow(window: SpellcheckerWindow): void {
    if (!this.enabled) return;
    if (this.dictionary === undefined) {
      this.awaitingDictionary.add(window);
      window.win.once("closed", () => this.awaitingDictionary.delete(window));
      return;
    }
    this.setSpellCheckerLanguages(window, this.languagesFor(window));
  }

  /** The dictionary is there: windows attached before it get their languages as if attached now. */
  dictionaryLoaded(dictionary: SpellingDictionary): void {
    this.dictionary = dictionary;
    const waiting = [...this.awaitingDictionary];
    this.awaitingDictionary.clear();
    for (const window of waiting) this.attachToWindow(window);
  }

  enable(): Promise<void> {
    return this.change(true);
  }

  disable(): Promise<void> {
    return this.change(false);
  }

  getAvailableLanguages(window: SpellcheckerWindow | undefined): readonly string[] {
    return window === undefined ? [] : (this.dictionary?.languages ?? []);
  }

  setSpellCheckerLanguages(window: SpellcheckerWindow, languages: readonly string[]): void {
    this.languages.set(window, [...languages]);
    for (const code of languages) this.deps.logger.info("spellcheck-dictionary-initialized", { code });
  }

  spellCheckerLanguages(window: SpellcheckerWindow): readonly string[] {
    return this.languages.get(window) ?? [];
  }

  /** The application locale, then the system's preferred languages; empty entries dropped. */
  getSystemLanguages(): string[] {
    const { app } = this.deps;
    return [app.getLocale(), ...app.getPreferredSystemLanguages()].filter((code) => code !== "");
  }

  /** Codes before the first "-", kept when the window offers exactly that code, each once. */
  languagesFor(window: SpellcheckerWindow): string[] {
    const offered = new Set(this.getAvailableLanguages(window));
    const codes = this.getSystemLanguages().map((code) => code.split("-")[0] as string);
    return [...new Set(codes.filter((code) => offered.has(code)))];
  }

  /** The word, when spell checking is on, the window has a language and the dictionary does not know it. */
  misspelling(window: SpellcheckerWindow, params: SpellingContextMenuParams): string {
    if (!this.enabled || this.spellCheckerLanguages(window).length === 0) return "";
    const dictionary = this.dictionary;
    if (dictionary === undefined) return "";
    if (typeof params.misspelledWord === "string") return params.misspelledWord;
    const word = (params.selectionText ?? "").trim();
    return params.isEditable === true && isSingleWord(word) && !dictionary.correct(word) ? word : "";
  }

  suggestions(word: string): string[] {
    return word === "" ? [] : (this.dictionary?.suggest(word) ?? []);
  }

  addWordToDictionary(_window: SpellcheckerWindow, word: string): void {
    this.dictionary?.add(word);
  }

  removeWordFromDictionary(_window: SpellcheckerWindow, word: string): void {
    this.dictionary?.remove(word);
  }

  /** Replaces the selected misspelling in the page's focused field; the word travels as a JSON string. */
  async replaceMisspelledWord(window: SpellcheckerWindow, word: string): Promise<void> {
    await window.win.webContents.executeJavaScript(
      `document.execCommand("insertText", false, ${JSON.stringify(String(word))})`,
    );
  }

  private async change(isEnabled: boolean): Promise<void> {
    await this.deps.storage.set({ isEnabled });
    this.enabled = isEnabled;
    await this.deps.notify(isEnabled);
  }
}

/** The spell-check marker entry becomes a submenu with the one toggle for the current state. */
export function spellcheckToggleDecorator(service: SpellcheckerService): MenuDecorator {
  const replace = (item: MenuItemDescription): MenuItemDescription => {
    if (!item.spellcheckMenu) return item.submenu ? { ...item, submenu: item.submenu.map(replace) } : item;
    const on = service.isEnabled;
    return {
      label: "t:spellcheckerMenuItem",
      submenu: [
        {
          id: { id: on ? SPELLCHECK_DISABLE_ID : SPELLCHECK_ENABLE_ID },
          label: on ? "t:disableSpellchecker" : "t:enableSpellchecker",
          visible: true,
          enabled: true,
        },
      ],
    };
  };
  return {
    definitionDecorator: (items) => items.map(replace),
    clickHandler: ({ id }) => {
      if (id.id === SPELLCHECK_DISABLE_ID) void service.disable();
      else if (id.id === SPELLCHECK_ENABLE_ID) void service.enable();
      else return false;
      return true;
    },
    menuClosed: () => {},
  };
}

/** One window's suggestions for the word it was right-clicked on; the provider asks it only while the window has focus. */
export class SpellcheckerSuggestionsDecorator {
  private misspelledWord = "";
  private entries: MenuItemDescription[] = [];
  private readonly listener = (_event: unknown, params: SpellingContextMenuParams) => this.prepare(params);

  constructor(
    private readonly window: SpellcheckerWindow,
    private readonly service: SpellcheckerService,
    private readonly logger: Pick<Logger, "error">,
  ) {
    window.win.webContents.on("context-menu", this.listener);
  }

  get word(): string {
    return this.misspelledWord;
  }

  getDecorator(): MenuDecorator {
    return {
      definitionDecorator: (items) => [...this.entries, ...items],
      clickHandler: (click) => this.onClick(click),
      menuClosed: () => {
        this.entries = [];
        this.misspelledWord = "";
      },
    };
  }

  dispose(): void {
    this.window.win.webContents.removeListener("context-menu", this.listener);
  }

  private prepare(params: SpellingContextMenuParams): void {
    this.misspelledWord = this.service.misspelling(this.window, params);
    if (this.misspelledWord === "") {
      this.entries = [];
      return;
    }
    const suggestions = this.service.suggestions(this.misspelledWord);
    const learn: MenuItemDescription[] = [
      { id: { id: LEARN_SPELLING_ID }, label: "t:learnSpelling" },
      { type: "separator" },
    ];
    this.entries =
      suggestions.length === 0
        ? learn
        : [
            ...suggestions.map((label) => ({ id: { id: SPELLING_SUGGESTION_ID }, label })),
            { type: "separator" as const },
            ...learn,
          ];
  }

  private onClick(click: MenuClick): boolean {
    try {
      if (click.id.id === LEARN_SPELLING_ID) {
        if (this.misspelledWord === "") return false;
        this.service.addWordToDictionary(this.window, this.misspelledWord);
        return true;
      }
      if (click.id.id === SPELLING_SUGGESTION_ID) {
        if (click.label !== "") void this.replace(click.label);
        return true;
      }
      return false;
    } catch (error) {
      this.logger.error("Error handling action", { error, actionId: click.id });
      return false;
    }
  }

  private async replace(word: string): Promise<void> {
    try {
      await this.service.replaceMisspelledWord(this.window, word);
    } catch (error) {
      this.logger.error("Error handling action", { error, actionId: { id: SPELLING_SUGGESTION_ID } });
    }
  }
}

export interface SpellcheckerMenu {
  addMenuDecorator(decorator: MenuDecorator): void;
}

/**
 * Sets each window up for spell checking: the service attached, and two decorators on its context
 * menu, the toggle first, then the suggestions. The menu service gets one pair of decorators that
 * routes to the focused window's.
 */
export class SpellcheckerWindowProvider {
  private readonly windows = new Map<
    string,
    { toggle: MenuDecorator; suggestions: SpellcheckerSuggestionsDecorator }
  >();
  private installed = false;
  private focused: () => { readonly id: string } | undefined = () => undefined;

  constructor(
    readonly service: SpellcheckerService,
    private readonly logger: Pick<Logger, "error">,
  ) {}

  setupSpellcheckerForWindow(
    window: SpellcheckerWindow,
    contextMenu: SpellcheckerMenu,
    getFocusedWindow: () => { readonly id: string } | undefined,
  ): void {
    this.focused = getFocusedWindow;
    this.service.attachToWindow(window);
    const entry = {
      toggle: spellcheckToggleDecorator(this.service),
      suggestions: new SpellcheckerSuggestionsDecorator(window, this.service, this.logger),
    };
    this.windows.get(window.id)?.suggestions.dispose();
    this.windows.set(window.id, entry);
    window.win.once("closed", () => {
      if (this.windows.get(window.id) === entry) this.windows.delete(window.id);
      entry.suggestions.dispose();
    });
    if (!this.installed) {
      this.installed = true;
      contextMenu.addMenuDecorator(this.route((e) => e.toggle));
      contextMenu.addMenuDecorator(this.route((e) => e.suggestions.getDecorator()));
    }
  }

  private route(
    pick: (entry: { toggle: MenuDecorator; suggestions: SpellcheckerSuggestionsDecorator }) => MenuDecorator,
  ): MenuDecorator {
    const current = () => {
      const id = this.focused()?.id;
      const entry = id === undefined ? undefined : this.windows.get(id);
      return entry === undefined ? undefined : pick(entry);
    };
    return {
      definitionDecorator: (items) => current()?.definitionDecorator(items) ?? items,
      clickHandler: (click) => current()?.clickHandler(click) ?? false,
      menuClosed: () => current()?.menuClosed(),
    };
  }
}
