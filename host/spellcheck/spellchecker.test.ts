/*
 * Runs the spell-check service and its window provider against the real English dictionary, with
 * event emitters for windows and a variable for storage. Each test gets its own service and menu
 * from setup, sets up one or more windows, emits a right click, then builds the menu or clicks in
 * it. That order matters: a window's suggestions are worked out at the right click, and building
 * merely shows what was prepared. The dictionary itself is shared by the tests, so a word learnt
 * in one must be removed again.
 */
import { EventEmitter } from "node:events";
import { beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { settle } from "../../base/testing/settle.ts";
import type { MenuDecorator, MenuItemDescription } from "../menus/index.ts";
import {
  LEARN_SPELLING_ID,
  SPELLCHECK_DISABLE_ID,
  SPELLING_SUGGESTION_ID,
  SpellcheckerService,
  type SpellcheckerWindow,
  SpellcheckerWindowProvider,
} from "./spellchecker-service.ts";
import { loadEnglishDictionary, type SpellingDictionary } from "./spelling-dictionary.ts";

/**
 * Loaded once, since each load starts a thread and builds the whole word list.
 */
let english: SpellingDictionary;
beforeAll(async () => {
  english = await loadEnglishDictionary();
});

/**
 * A window whose "context-menu" and "closed" events are real emitter events, so a test can emit
 * them and the listeners the provider attached run at once.
 */
function page(id: string) {
  const webContents = Object.assign(new EventEmitter(), {
    scripts: [] as string[],
    // Records the script instead of running it, which lets a test compare the exact text sent to
    // the page.
    async executeJavaScript(code: string) {
      this.scripts.push(code);
    },
  });
  const win = Object.assign(new EventEmitter(), { webContents });
  return { id, win } as SpellcheckerWindow & { win: typeof win };
}

/**
 * Builds a service with spell checking on, locale en-GB and the dictionary loaded unless the
 * options say otherwise. The window with id "main" has focus until focus() names another.
 */
async function setup(
  options: {
    enabled?: boolean;
    locale?: string;
    preferred?: string[];
    offered?: string[];
    /** The dictionary is not loaded until `load()`. */
    loadLater?: boolean;
  } = {},
) {
  let stored = { isEnabled: options.enabled ?? true };
  const events: string[] = [];
  // Only the offered codes are replaced; checks and learnt words still go to the shared
  // dictionary, whose methods work without their original object.
  const dictionary: SpellingDictionary = options.offered
    ? { ...english, languages: options.offered }
    : english;
  const service = new SpellcheckerService({
    storage: {
      get: async () => stored,
      set: async (value) => {
        // Storing and telling write to one list, so their order can be checked as well as their
        // values.
        events.push(`stored ${value.isEnabled}`);
        stored = value;
      },
    },
    app: {
      getLocale: () => options.locale ?? "en-GB",
      getPreferredSystemLanguages: () => options.preferred ?? [],
    },
    notify: async (flag) => void events.push(`told ${flag}`),
    logger: new MemoryLogger(),
  });
  // The stored choice must be read before any window is set up, because attaching a window while
  // the service is off does nothing.
  await service.init();
  if (options.loadLater !== true) service.dictionaryLoaded(dictionary);
  const decorators: MenuDecorator[] = [];
  const provider = new SpellcheckerWindowProvider(service, new MemoryLogger());
  let focused: string | undefined = "main";
  const menu = { addMenuDecorator: (d: MenuDecorator) => void decorators.push(d) };
  // Passes the items through the decorators in the order they were added: the toggle first, then
  // the suggestions, which are put in front of everything else.
  const build = (items: readonly MenuItemDescription[]) =>
    decorators.reduce<readonly MenuItemDescription[]>((list, d) => d.definitionDecorator(list), items);
  // Offers the click to each decorator in turn and stops at the first that handles it; false means
  // none did.
  const click = (id: string, label = "") => decorators.some((d) => d.clickHandler({ id: { id }, label }));
  const closed = () => {
    for (const d of decorators) d.menuClosed();
  };
  return {
    service,
    provider,
    events,
    setUp: (window: SpellcheckerWindow) =>
      provider.setupSpellcheckerForWindow(window, menu, () => (focused ? { id: focused } : undefined)),
    focus: (id: string | undefined) => (focused = id),
    build,
    click,
    closed,
    // Does by hand what the end of loading does, so a test decides what happens to a window before
    // it.
    load: () => service.dictionaryLoaded(dictionary),
  };
}

const rightClick = (window: ReturnType<typeof page>, params: object) =>
  window.win.webContents.emit("context-menu", {}, params);
const labels = (items: readonly MenuItemDescription[]) => items.map((item) => item.label ?? item.type);

describe("spell checking", () => {
  // The third row traced: "de-AT", "en-US", "de-DE" and "" lose the empty entry, are cut to de,
  // en, de, and end as de, en. In the second, "en-GB" is cut to "en", which a window offering only
  // "en-GB" does not match.
  it.each<[string, string, string[], string[], string[]]>([
    ["en-GB enables en when the window offers en", "en-GB", ["en-US", "fr"], ["en", "de"], ["en"]],
    ["en-GB enables nothing when the window offers only en-GB", "en-GB", [], ["en-GB"], []],
    ["repeats are dropped, the first kept", "de-AT", ["en-US", "de-DE", ""], ["de", "en"], ["de", "en"]],
  ])("%s", async (_name, locale, preferred, offered, enabled) => {
    const t = await setup({ locale, preferred, offered });
    const window = page("main");
    t.setUp(window);
    expect(t.service.spellCheckerLanguages(window)).toEqual(enabled);
  });

  // The three ways through the waiting set: a window kept in it until the load, one taken out by
  // its "closed" event, and one never put in because the service was off.
  it.each<[string, { enabled: boolean; closedBefore: boolean }, string[]]>([
    ["gets its languages once it is there", { enabled: true, closedBefore: false }, ["en"]],
    ["that closed meanwhile gets none", { enabled: true, closedBefore: true }, []],
    ["while spell checking is off gets none", { enabled: false, closedBefore: false }, []],
  ])(
    "a window set up before the dictionary loaded %s",
    async (_name, { enabled, closedBefore }, languages) => {
      const t = await setup({ enabled, loadLater: true });
      const window = page("main");
      t.setUp(window);
      expect(t.service.spellCheckerLanguages(window)).toEqual([]);
      if (closedBefore) window.win.emit("closed");
      t.load();
      expect(t.service.spellCheckerLanguages(window)).toEqual(languages);
      // Comes after the load because the word is checked at the moment of the right click; a click
      // made earlier would have prepared no entries.
      rightClick(window, { selectionText: "recieve", isEditable: true });
      expect(labels(t.build([])).includes("t:learnSpelling")).toBe(languages.length > 0);
    },
  );

  it("a window set up while spell checking is off gets no languages", async () => {
    const t = await setup({ enabled: false });
    const window = page("main");
    t.setUp(window);
    expect(t.service.spellCheckerLanguages(window)).toEqual([]);
  });

  it("a misspelt word in a page's text field gets the dictionary's suggestions in the context menu", async () => {
    const t = await setup();
    const window = page("main");
    t.setUp(window);
    rightClick(window, { selectionText: "recieve", isEditable: true });
    const items = t.build([{ label: "Copy", role: "copy" }]);
    const suggestions = english.suggest("recieve");
    expect(suggestions).toContain("receive");
    expect(labels(items)).toEqual([...suggestions, "separator", "t:learnSpelling", "separator", "Copy"]);
    expect(items[0]?.id).toEqual({ id: SPELLING_SUGGESTION_ID });

    // The label carries the replacement word: every suggestion has the same id, so the id alone
    // cannot tell which was chosen.
    expect(t.click(SPELLING_SUGGESTION_ID, "receive")).toBe(true);
    await settle();
    expect(window.win.webContents.scripts).toEqual(['document.execCommand("insertText", false, "receive")']);
    // Closing the menu forgets the word and its entries, so the next menu does not show
    // suggestions for an old click.
    t.closed();
    expect(labels(t.build([{ label: "Copy" }]))).toEqual(["Copy"]);
  });

  // In the last row the word reported by the shell is taken as it is, before the selection or the
  // editable flag is looked at; that is why an empty selection still gives suggestions.
  it.each<[string, object, boolean]>([
    ["a correct word has none", { selectionText: "receive", isEditable: true }, false],
    ["text that is not one word has none", { selectionText: "recieve this", isEditable: true }, false],
    ["a word outside a text field has none", { selectionText: "recieve", isEditable: false }, false],
    ["the shell's own misspelling has them", { misspelledWord: "teh", selectionText: "" }, true],
  ])("suggestions: %s", async (_name, params, shown) => {
    const t = await setup();
    const window = page("main");
    t.setUp(window);
    rightClick(window, params);
    expect(labels(t.build([{ label: "Copy" }])).includes("t:learnSpelling")).toBe(shown);
  });

  it("with spell checking off, a misspelt word shows no suggestions and no learn entry", async () => {
    const t = await setup({ enabled: false });
    const window = page("main");
    t.setUp(window);
    rightClick(window, { selectionText: "recieve", isEditable: true });
    expect(labels(t.build([{ label: "Copy" }]))).toEqual(["Copy"]);
  });

  it("learns a word only from the focused window, after which it is no longer misspelt", async () => {
    const t = await setup();
    const main = page("main");
    const composer = page("composer-1");
    t.setUp(main);
    t.setUp(composer);
    t.focus("composer-1");
    rightClick(composer, { selectionText: "Veltoish", isEditable: true });
    // The later right click in the unfocused window must not replace the composer's word: each
    // window keeps its own, and the menu is routed by focus.
    rightClick(main, { selectionText: "Veltoesque", isEditable: true });
    expect(labels(t.build([]))).toContain("t:learnSpelling");
    expect(t.click(LEARN_SPELLING_ID)).toBe(true);
    expect(english.correct("Veltoish")).toBe(true);
    expect(english.correct("Veltoesque")).toBe(false);
    // Takes the word out of the shared dictionary again, or later tests would find it known.
    t.service.removeWordFromDictionary(composer, "Veltoish");
    expect(english.correct("Veltoish")).toBe(false);
  });

  it("the spell-check entry becomes the toggle, which stores the choice before any window is told", async () => {
    const t = await setup();
    t.setUp(page("main"));
    const [toggle] = t.build([{ spellcheckMenu: true }]);
    expect(toggle).toEqual({
      label: "t:spellcheckerMenuItem",
      submenu: [
        { id: { id: SPELLCHECK_DISABLE_ID }, label: "t:disableSpellchecker", visible: true, enabled: true },
      ],
    });
    expect(t.click(SPELLCHECK_DISABLE_ID)).toBe(true);
    // The click handler returns before the choice is stored, so the events and the new state are
    // read only after the pending promises have run.
    await settle();
    expect(t.events).toEqual(["stored false", "told false"]);
    expect(t.service.isEnabled).toBe(false);
    // The entry is made from the state at build time, so the same marker now yields the opposite
    // toggle.
    expect(t.build([{ spellcheckMenu: true }])[0]?.submenu?.[0]?.label).toBe("t:enableSpellchecker");
    expect(t.click("SOMETHING_ELSE")).toBe(false);
  });
});
