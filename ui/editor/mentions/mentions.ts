// Mentions: "@" in the body asks the host's provider for people, a dropdown lists them under the caret,
// and the chosen one becomes a mention written as a mailto link. The host hears of each mention added
// and of each one taken back by undo.
import {
  _createMentionMarkerRegExp,
  _toMentionAttribute,
  type Batch,
  ContextualBalloon,
  clickOutsideHandler,
  type Editor,
  type MentionFeed,
  type ModelPosition,
  Plugin,
  type PositioningFunction,
  Rect,
  TextWatcher,
  type UndoCommand,
  View,
  type ViewCollection,
  type ViewElement,
} from "ckeditor5";
import { EditorRootName } from "../bridge/editor-bridge.ts";
import { DomContainerPlugin } from "../engine/dom-container-plugin.ts";
import type { MentionSuggestion } from "../facade/editor-suggestions.ts";
import { ComposerUiCommandsPlugin } from "../plugins/composer-ui-commands.ts";

export type MentionSuggestionProvider = (query: string) => Promise<readonly MentionSuggestion[]>;

/**
 * One person in the form the dropdown and the mention command use. `text` is missing for a person
 * without a name, and whoever shows the item uses `email` instead.
 */
export interface MentionItem {
  readonly id: string;
  readonly marker: string;
  readonly email: string;
  readonly origin: MentionSuggestion;
  readonly text?: string;
}

/** A dropdown entry as the feed answers it: an object with `id`, or a plain text. */
type FeedEntry = { readonly id: string; readonly text?: string; readonly [field: string]: unknown } | string;

/**
 * One configured feed with its defaults filled in. The code after `init` works with this form and
 * does not look at the raw configuration again.
 */
interface Feed {
  readonly marker: string;
  readonly pattern: RegExp;
  readonly callback: (query: string) => readonly FeedEntry[] | Promise<readonly FeedEntry[]>;
  readonly dropdownLimit: number;
  readonly itemRenderer?: (item: FeedEntry) => HTMLElement | string;
}

export const MENTION_MARKER = "mention";
const DEBOUNCE_MS = 100;
const KEY = { enter: 13, tab: 9, esc: 27, up: 38, down: 40 } as const;

/**
 * Holds the host's provider apart from the dropdown, so the host can register it at any time after
 * the editor has started.
 */
export class MentionSuggestionsPlugin extends Plugin {
  static get pluginName() {
    return "MentionSuggestionsPlugin" as const;
  }

  private provider: MentionSuggestionProvider | undefined;

  /**
   * A second registration replaces the first and takes effect with the next query.
   */
  registerMentionProvider(provider: MentionSuggestionProvider): void {
    this.provider = provider;
  }

  /**
   * Before a provider is registered the answer is an empty list, not an error. A rejection by the
   * provider passes through to the caller and ends in the dropdown's error handling.
   */
  async queryMentionList(query: string): Promise<{ suggestions: readonly MentionSuggestion[] }> {
    return { suggestions: this.provider === undefined ? [] : await this.provider(query) };
  }
}

/** The view of one entry: the framework's button class on the rendered element, on while highlighted. */
export class MentionOptionView extends View {
  /**
   * `declare` creates no class field. A real field would be set on the instance itself and get in
   * the way of the observable property that `set` defines.
   */
  declare isOn: boolean;

  constructor(
    readonly item: FeedEntry,
    content: HTMLElement,
  ) {
    super();
    this.set("isOn", false);
    content.classList.add("ck", "ck-button");
    this.on("change:isOn", () => {
      content.classList.toggle("ck-on", this.isOn);
      content.classList.toggle("ck-off", !this.isOn);
    });
    // The listener above reacts only to changes, so the class for the initial "off" state has to
    // be added by hand.
    content.classList.add("ck-off");
    this.setTemplate({
      tag: "li",
      attributes: { class: ["ck", "ck-list__item"] },
      on: { click: this.bindTemplate.to("execute") },
    });
    // The content is built outside the template, and `element` exists only after rendering, so it
    // is attached at that moment.
    this.once("render", () => this.element!.append(content));
  }
}

/** The dropdown's list: selecting past either end wraps to the other end. */
export class MentionOptionList extends View {
  readonly items: ViewCollection<MentionOptionView>;
  /**
   * -1 means that nothing is selected; `selected` is then undefined.
   */
  selectedIndex = -1;

  constructor() {
    super();
    this.items = this.createCollection();
    this.setTemplate({
      tag: "ul",
      attributes: { class: ["ck", "ck-mentions", "ck-list"], tabindex: "-1" },
      children: this.items,
    });
  }

  get selected(): MentionOptionView | undefined {
    return this.items.get(this.selectedIndex) ?? undefined;
  }

  select(index: number): void {
    const count = this.items.length;
    // With two entries, 1 stays 1, 2 becomes 0 and -1 becomes 1. In an empty list 0 stays 0, no
    // entry is found there, and the method returns before touching a view.
    const next = index > 0 && index < count ? index : index < 0 ? count - 1 : 0;
    // The old entry has to be read before the index changes, because `selected` looks it up
    // through `selectedIndex`.
    const previous = this.selected;
    if (previous !== undefined) previous.isOn = false;
    this.selectedIndex = next;
    const item = this.selected;
    if (item === undefined) return;
    item.isOn = true;
    const list = this.element;
    const element = item.element;
    // Before the list is rendered there is nothing to measure or scroll.
    if (list === null || element === null) return;
    const top = element.offsetTop;
    // The list scrolls only when the entry is not fully visible. With a height of 100 and no
    // scrolling, an entry at 90 that is 20 high ends at 110, so the list scrolls to bring its top
    // to 90.
    if (top < list.scrollTop || top + element.offsetHeight > list.scrollTop + list.clientHeight) {
      list.scrollTop = top;
    }
  }
}

/**
 * Builds one placement, 3 pixels below or above the target. With `alignLeft` the balloon ends at
 * the target's right edge and extends to the left: a target ending at 300 and a balloon 200 wide
 * give a left of 100. Otherwise it starts at that edge.
 */
const position =
  (name: string, above: boolean, alignLeft: boolean): PositioningFunction =>
  (target: Rect, balloon: Rect) => ({
    top: above ? target.top - balloon.height - 3 : target.bottom + 3,
    left: alignLeft ? target.right - balloon.width : target.right,
    name,
    config: { withArrow: false },
  });

/**
 * The order is the order of preference: the placements below the text come before those above it.
 */
const POSITIONS = [
  position("caret_sw", false, true),
  position("caret_se", false, false),
  position("caret_nw", true, true),
  position("caret_ne", true, false),
];

/** Replaces the framework's mention dropdown: watches the typed text, asks the feed, shows the list. */
export class MentionDropdownUI extends Plugin {
  static get pluginName() {
    // The name is the framework's own, so code that looks up "MentionUI" in the plugin collection
    // gets this class.
    return "MentionUI" as const;
  }

  static get requires() {
    return [ContextualBalloon, ComposerUiCommandsPlugin, DomContainerPlugin] as const;
  }

  /**
   * One list serves the whole life of the editor; each answer refills it.
   */
  readonly list = new MentionOptionList();
  private feeds: Feed[] = [];
  private balloon!: ContextualBalloon;
  /**
   * The query asked last, kept to recognise answers that arrive after the user has typed on.
   */
  private lastQuery: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  init(): void {
    const editor = this.editor;
    this.balloon = editor.plugins.get(ContextualBalloon);
    // This is read in `init` because other plugins add their feeds to the configuration in their
    // constructors, and all constructors have run by now.
    const configured = (editor.config.get("mention.feeds") ?? []) as MentionFeed[];
    for (const definition of configured) {
      if (typeof definition.marker !== "string" || definition.marker === "") {
        console.error("mentionconfig-incorrect-marker", definition);
        return;
      }
      const feed = definition.feed;
      // A function feed is called with the editor as `this`; a fixed array is searched by
      // `filterList`. The limit comes from the feed, then from the general setting, then it is 10.
      this.feeds.push({
        marker: definition.marker,
        pattern: _createMentionMarkerRegExp(definition.marker, definition.minimumCharacters ?? 0),
        callback:
          typeof feed === "function"
            ? (query) => (feed as (q: string) => readonly FeedEntry[]).call(editor, query)
            : (query) => filterList(feed as readonly FeedEntry[], query),
        dropdownLimit:
          definition.dropdownLimit ??
          (editor.config.get("mention.dropdownLimit") as number | undefined) ??
          10,
        ...(definition.itemRenderer !== undefined && {
          itemRenderer: definition.itemRenderer as (item: FeedEntry) => HTMLElement | string,
        }),
      });
    }
    const watcher = new TextWatcher(editor.model, (text) => this.testText(text));
    const command = editor.commands.get("mention");
    // While the mention command is disabled, the watcher stops too, so no dropdown opens where no
    // mention could be inserted.
    if (command !== undefined) watcher.bind("isEnabled").to(command);
    // Only the data variant of the event is used. Moving the caret behind an "@" that is already
    // there does not start a request.
    watcher.on<{ name: "matched:data"; args: [{ text: string }] }>("matched:data", (_evt, data) =>
      this.matched(data.text),
    );
    watcher.on("unmatched", () => this.hide());
    // Answers go through an event and not a direct call, so code outside the class can follow them
    // too.
    this.on<{ name: string; args: [{ feed: Feed; entries: readonly FeedEntry[] }] }>(
      "requestFeed:response",
      (_evt, response) => this.respond(response.feed, response.entries),
    );
    this.on("requestFeed:error", () => this.hide());
    this.listenTo(editor, "change:isReadOnly", () => this.hide());
    this.listenTo(
      editor.editing.view.document,
      "keydown",
      (evt, data) => {
        // With the list closed, the keys keep their usual meaning for the caret, the text and the
        // other plugins.
        if (!this.isVisible) return;
        const keyCode = (data as { keyCode: number }).keyCode;
        const commitKeys = (editor.config.get("mention.commitKeys") as number[] | undefined) ?? [
          KEY.enter,
          KEY.tab,
        ];
        const handled = [KEY.up, KEY.down, KEY.esc, ...commitKeys];
        if (!handled.includes(keyCode)) return;
        (data as { preventDefault(): void }).preventDefault();
        // Without this, Enter would also split the paragraph, Tab would insert a tab and the
        // arrows would move the caret.
        evt.stop();
        if (keyCode === KEY.down) this.list.select(this.list.selectedIndex + 1);
        else if (keyCode === KEY.up) this.list.select(this.list.selectedIndex - 1);
        else if (keyCode === KEY.esc) this.hide();
        else this.commitSelected();
      },
      // In the capture phase, ahead of the tab and list handling of the same keys.
      { context: "$capture", priority: "highest" } as { priority: "highest" },
    );
    // Clicks within the balloon do not count as outside, so an entry can be picked with the mouse.
    // The listeners belong to the list and end when it is destroyed.
    clickOutsideHandler({
      emitter: this.list,
      activator: () => this.isVisible,
      contextElements: () => [this.balloon.view.element!],
      callback: () => this.hide(),
    });
  }

  get isVisible(): boolean {
    // The balloon is shared with other features. A list that is in it but covered by another view
    // counts as not visible.
    return this.balloon.visibleView === this.list;
  }

  /** The feed with the last marker in the text that stands where a mention may start. */
  private lastValidMarker(text: string): { feed: Feed; index: number } | undefined {
    let found: { feed: Feed; index: number } | undefined;
    for (const feed of this.feeds) {
      const index = text.lastIndexOf(feed.marker);
      if (index < 0) continue;
      if (index > 0 && !feed.pattern.test(text.substring(index - 1))) continue;
      // The marker nearest the caret wins; at the same index the feed configured later does.
      if (found === undefined || index >= found.index) found = { feed, index };
    }
    return found;
  }

  private testText(text: string): boolean {
    const found = this.lastValidMarker(text);
    // This also checks a marker at the very start of the text, which the search above accepts
    // untested. `Math.max` keeps the index from becoming -1 there.
    return found?.feed.pattern.test(text.substring(Math.max(0, found.index - 1))) === true;
  }

  private matched(text: string): void {
    const editor = this.editor;
    const model = editor.model;
    const selection = model.document.selection;
    const found = this.lastValidMarker(text);
    if (found === undefined) return;
    const caret = selection.focus as ModelPosition;
    const markerPosition = model.createPositionAt(caret.parent, found.index);
    // No dropdown opens in or right beside an existing mention, so a mention cannot be placed
    // inside another one. Hiding also clears a marker left from before.
    if (
      selection.hasAttribute("mention") ||
      caret.textNode?.hasAttribute("mention") === true ||
      caret.nodeBefore?.hasAttribute("mention") === true ||
      markerPosition.nodeAfter?.hasAttribute("mention") === true
    ) {
      this.hide();
      return;
    }
    // The minimum length is already met at this point. The expression is built again with 0 just
    // to split the text, and its second group is what follows the marker.
    const match = _createMentionMarkerRegExp(found.feed.marker, 0).exec(
      text.substring(Math.max(0, found.index - 1)),
    );
    const query = match?.[2] ?? "";
    const start = caret.getShiftedBy(-(found.feed.marker.length + query.length));
    const end = caret.getShiftedBy(-query.length);
    const range = model.createRange(start, end);
    model.change((writer) => {
      // The marker is local to this editor: it creates no operation, so it is neither an undo step
      // nor part of the saved data.
      if (model.markers.has(MENTION_MARKER)) writer.updateMarker(MENTION_MARKER, { range });
      else writer.addMarker(MENTION_MARKER, { range, usingOperation: false, affectsData: false });
    });
    // Each further match starts the wait anew, so a quickly typed name leads to one request for
    // its last state.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.requestFeed(found.feed, query), DEBOUNCE_MS);
  }

  private requestFeed(feed: Feed, query: string): void {
    // This has to be set before the callback runs, since the answer is compared with it.
    this.lastQuery = query;
    let result: readonly FeedEntry[] | Promise<readonly FeedEntry[]>;
    // A callback can fail by throwing or by rejecting. Both ways end in `failed`.
    try {
      result = feed.callback(query);
    } catch (error) {
      this.failed(feed, error);
      return;
    }
    // A synchronous answer cannot be out of date, so it is used at once.
    if (!(result instanceof Promise)) {
      this.fire("requestFeed:response", { feed, entries: result, marker: feed.marker, feedText: query });
      return;
    }
    result.then(
      (entries) => {
        const data = { feed, entries, marker: feed.marker, feedText: query };
        // If "j" is asked and then "jo", the answer for "j" finds "jo" as the last query. It is
        // fired as discarded and leaves the list alone.
        this.fire(this.lastQuery === query ? "requestFeed:response" : "requestFeed:discarded", data);
      },
      (error: unknown) => this.failed(feed, error),
    );
  }

  private failed(feed: Feed, error: unknown): void {
    // The event comes first, so the dropdown is already hidden when the warning is logged.
    this.fire("requestFeed:error", { error });
    console.warn("mention-feed-callback-error", { marker: feed.marker });
  }

  private respond(feed: Feed, entries: readonly FeedEntry[]): void {
    // `hide` removes the marker. An answer that arrives after Escape or a click outside therefore
    // finds none and must not open the list again.
    if (!this.editor.model.markers.has(MENTION_MARKER)) return;
    // `clear` only takes the views out of the list, so they are destroyed first. The loop runs
    // over a copy and does not depend on the collection itself.
    for (const item of [...this.list.items]) item.destroy();
    this.list.items.clear();
    for (const entry of entries) {
      if (this.list.items.length >= feed.dropdownLimit) break;
      // Plain strings become objects, so the renderer and the command meet one form only.
      const item: FeedEntry = typeof entry === "object" ? entry : { id: entry, text: entry };
      const rendered = feed.itemRenderer?.(item);
      // A rendered element is placed inside the button. A rendered string is set as text, so
      // markup in it shows as characters, and without a renderer the entry shows its id.
      const content = document.createElement("button");
      if (rendered instanceof HTMLElement) content.append(rendered);
      else
        content.textContent = typeof rendered === "string" ? rendered : String((item as { id: string }).id);
      content.type = "button";
      content.tabIndex = -1;
      const view = new MentionOptionView(item, content);
      // A click on the entry and a commit key both fire "execute", so either way of choosing ends
      // in `commit`.
      view.on("execute", () => this.commit(feed, item));
      this.list.items.add(view);
    }
    // An empty answer closes an open list and removes the marker too; the next matching input
    // creates it again.
    if (this.list.items.length === 0) {
      this.hide();
      return;
    }
    // A list that is already showing stays in the balloon and is only moved, since the same view
    // cannot be added twice.
    if (this.isVisible) this.balloon.updatePosition(this.positionOptions());
    else {
      this.balloon.add({
        view: this.list,
        position: this.positionOptions(),
        singleViewMode: true,
        balloonClassName: "ck-mention-balloon",
        withArrow: false,
      });
    }
    // This follows the display because scrolling needs rendered elements. It also resets the index
    // left over from the previous answer.
    this.list.select(0);
  }

  private positionOptions() {
    const editor = this.editor;
    const view = editor.editing.view;
    // The target is a function, so each repositioning measures the marker where it is now and not
    // where it was on opening.
    const target = () => {
      const marker = editor.model.markers.get(MENTION_MARKER);
      // When the marked text has been deleted, the marker's range lies in the graveyard and has no
      // place on screen; the selection is used instead.
      const modelRange =
        marker !== null && marker.getRange().root.rootName !== "$graveyard"
          ? marker.getRange()
          : editor.model.document.selection.getFirstRange()!;
      const viewRange = editor.editing.mapper.toViewRange(modelRange);
      const rects = Rect.getDomRangeRects(view.domConverter.viewRangeToDom(viewRange));
      // A range can have several rectangles, for instance across a line break. The last one
      // belongs to its end.
      return rects.at(-1)!;
    };
    return {
      target,
      limiter: editor.plugins.get(DomContainerPlugin).container.root,
      positions: POSITIONS,
      fitInViewport: true,
    };
  }

  private commitSelected(): void {
    const selected = this.list.selected;
    if (selected === undefined) return;
    selected.fire("execute");
  }

  private commit(feed: Feed, item: FeedEntry): void {
    const editor = this.editor;
    const marker = editor.model.markers.get(MENTION_MARKER);
    if (marker === null) return;
    const caret = editor.model.document.selection.focus!;
    // The range runs from the marker's start to the present caret, so the typed query is replaced
    // together with the "@". It has to be computed before `hide`, which removes the marker.
    const range = editor.model.createRange(marker.getStart(), caret);
    this.hide();
    const object = item as Exclude<FeedEntry, string>;
    // A person without a name is inserted with the address as text.
    editor.execute("mention", {
      mention: object,
      text: object.text ?? (object.email as string | undefined),
      marker: feed.marker,
      range,
    });
    // A click on an entry can take the focus away from the text; this returns it so that typing
    // can continue.
    editor.editing.view.focus();
  }

  /**
   * May be called in any state: each step first checks that there is something to undo. Clearing
   * the timer matters most, because a waiting request would otherwise still be sent after the list
   * was closed.
   */
  hide(): void {
    clearTimeout(this.timer);
    if (this.balloon.hasView(this.list)) this.balloon.remove(this.list);
    const model = this.editor.model;
    if (model.markers.has(MENTION_MARKER)) model.change((writer) => writer.removeMarker(MENTION_MARKER));
  }

  override destroy(): void {
    clearTimeout(this.timer);
    this.list.destroy();
    super.destroy();
  }
}

function filterList(list: readonly FeedEntry[], query: string): FeedEntry[] {
  const lower = query.toLowerCase();
  // The search ignores case and matches anywhere in the id. An empty query matches every entry, so
  // a bare marker lists them all, in their given order.
  return list.filter((entry) =>
    (typeof entry === "string" ? entry : String(entry.id)).toLowerCase().includes(lower),
  );
}

/** The "@" feed: people the host suggests, asked only with the caret in the body. */
export class RecipientMentionPlugin extends Plugin {
  static get pluginName() {
    return "RecipientMentionPlugin" as const;
  }

  static get requires() {
    return [MentionDropdownUI, MentionSuggestionsPlugin] as const;
  }

  /**
   * The feed is added in the constructor because `MentionDropdownUI` reads the configuration in
   * its `init`. Added any later, it would not be seen. Feeds already configured are kept in front
   * of it.
   */
  constructor(editor: Editor) {
    super(editor);
    const feeds = (editor.config.get("mention.feeds") ?? []) as MentionFeed[];
    editor.config.set("mention.feeds", [
      ...feeds,
      {
        marker: "@",
        dropdownLimit: 6,
        itemRenderer: mentionItemRenderer as never,
        // The root is checked for each request, since the caret can move between roots. Elsewhere
        // the empty answer leads the dropdown to close.
        feed: (query: string) => (this.isMentionEnabled() ? this.queryMentions(query) : Promise.resolve([])),
      },
    ]);
  }

  isMentionEnabled(): boolean {
    const root = this.editor.model.document.selection.getFirstPosition()?.root;
    // A position can also lie in a detached fragment, which has no `rootName`; that counts as
    // outside the body.
    return root !== undefined && "rootName" in root && root.rootName === EditorRootName.Body;
  }

  async queryMentions(query: string): Promise<MentionItem[]> {
    const { suggestions } = await this.editor.plugins.get(MentionSuggestionsPlugin).queryMentionList(query);
    return suggestions.map((suggestion) => ({
      id: `@${suggestion.email}`,
      marker: "@",
      email: suggestion.email,
      origin: suggestion,
      ...(suggestion.name !== undefined && { text: suggestion.name }),
    }));
  }
}

/** A person's entry: the name when there is one, then the address, both as text. */
export function mentionItemRenderer(item: Partial<MentionItem>): HTMLElement {
  const element = document.createElement("div");
  element.className = "recipient-mention-item";
  if (item.text !== undefined) {
    const name = document.createElement("span");
    name.className = "recipient-mention-item-username";
    name.textContent = item.text;
    element.append(name);
  }
  const email = document.createElement("span");
  email.className = "recipient-mention-item-email";
  // An item without an address still gets the element, with empty text.
  email.textContent = item.email ?? "";
  element.append(email);
  return element;
}

/** The e-mail address of a mention link's href: the address of a mailto link. */
function emailOfHref(href: string): string | undefined {
  try {
    const url = new URL(href);
    return url.protocol === "mailto:" ? decodeURIComponent(url.pathname) : undefined;
  } catch {
    console.error("Invalid URL in mention:", href);
    return undefined;
  }
}

/** A mention's HTML in both directions, and the notice of a mention taken back by undo. */
export class MentionHtmlSupport extends Plugin {
  static get pluginName() {
    return "MentionHtmlSupport" as const;
  }

  /**
   * The person added by each batch, until that batch is undone. The weak keys let an entry go
   * together with its batch.
   */
  private readonly added = new WeakMap<Batch, { email: string; displayName: string }>();

  init(): void {
    const editor = this.editor;
    editor.conversion.for("dataDowncast").attributeToElement({
      model: "mention",
      view: (value, { writer }) => {
        const mention = value as { id?: string; email?: string; uid?: string } | undefined;
        // The converter also runs without a usable value; null then means that no link is written.
        if (mention?.id === undefined) return null;
        // Only id and address are written. The `uid` becomes the element's id in the view, which
        // keeps two equal mentions side by side from being merged into one link.
        return writer.createAttributeElement(
          "a",
          { class: "mention", "data-mention": mention.id, href: `mailto:${mention.email ?? ""}` },
          { priority: 20, ...(mention.uid !== undefined && { id: mention.uid }) },
        );
      },
      converterPriority: "highest",
    });
    editor.conversion.for("upcast").elementToAttribute({
      view: { name: "a", classes: "mention", attributes: { "data-mention": true, href: true } },
      model: {
        key: "mention",
        value: (element: ViewElement) => {
          const href = String(element.getAttribute("href") ?? "");
          const email = emailOfHref(href);
          const userId = element.getAttribute("data-user-id");
          // The framework's helper builds the attribute value from the link, and the user id and
          // address are added only when present, so no key holds undefined.
          const value = _toMentionAttribute(element as never, {
            ...(userId !== undefined && { userId }),
            ...(email !== undefined && { email }),
          });
          // Null leaves the text without the attribute: a link with the class but an empty mention
          // id does not become a mention.
          return value?.id === undefined || value.id === "" ? null : value;
        },
      },
      converterPriority: "high",
    });
    // The differ still holds the changes of the current batch while this event runs and is emptied
    // afterwards, so they must be read here and not later.
    this.listenTo(editor.model.document, "change:data", (_evt, batch: Batch) => {
      for (const change of editor.model.document.differ.getChanges()) {
        const mention = mentionOfChange(change);
        if (mention !== undefined) this.added.set(batch, mention);
      }
    });
    const undo = editor.commands.get("undo") as UndoCommand | undefined;
    // An editor without the undo plugin has no such command and simply gives no notice.
    if (undo !== undefined) {
      // The first argument is the batch being undone, not the one that undoes it, so it is the
      // same key under which the mention was recorded.
      this.listenTo(undo, "revert", (_evt, batch: Batch) => {
        const record = this.added.get(batch);
        if (record === undefined) return;
        // The record goes before the event is fired, so one addition is reported as taken back
        // only once.
        this.added.delete(batch);
        this.fire("didMentionUndo", record);
      });
    }
  }
}

function mentionOfChange(change: unknown): { email: string; displayName: string } | undefined {
  const record = change as {
    type: string;
    attributeKey?: string;
    attributeOldValue?: unknown;
    attributeNewValue?: unknown;
    attributes?: Map<string, unknown>;
  };
  // A mention arrives in two ways: as an attribute set on existing text, or with newly inserted
  // text. An old value means that a mention was changed, not added, and a removed one has no new
  // value; neither is recorded.
  const value =
    record.type === "attribute" && record.attributeKey === "mention" && record.attributeOldValue == null
      ? record.attributeNewValue
      : record.type === "insert"
        ? record.attributes?.get("mention")
        : undefined;
  const mention = value as { id?: string; _text?: string; text?: string } | undefined;
  if (typeof mention?.id !== "string" || mention.id === "") return undefined;
  return { email: mention.id.slice(1), displayName: mention.text ?? mention._text ?? "" };
}

export const MENTION_PLUGINS = [
  MentionSuggestionsPlugin,
  MentionDropdownUI,
  RecipientMentionPlugin,
  MentionHtmlSupport,
] as const;
