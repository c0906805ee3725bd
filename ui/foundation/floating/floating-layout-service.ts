// The main window's floating layout: every floating element registers its rectangle here, and the
// service derives where the picture-in-picture composer, the assistant and the popups stand so that
// they make room for each other.
import { batch, computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, Subject } from "rxjs";
import { Disposable } from "../../../base/lifecycle/disposable.ts";
import { observableFromSignal } from "../stream-bridges.ts";
import {
  assistantButtonRightWithChat,
  computeBottomOfItemsAbove,
  FloatingLayoutDefaults,
  type FloatingLayoutItem,
  type FloatingLayoutItemId,
  FloatingLayoutItemType,
  isFullScreenFrameItem,
  itemIdMatches,
  itemsEqual,
} from "./floating-layout-items.ts";

/**
 * `right` and `bottom` are insets from the window's edges, not coordinates like those in an item's
 * rectangle.
 */
export interface PipComposerPosition {
  readonly top: number | undefined;
  readonly right: number;
  readonly bottom: number;
}

export interface AssistantPosition {
  readonly button: { readonly bottom: number; readonly right: number };
  readonly chat: {
    readonly bottom: number;
    readonly right: number;
    readonly width: number;
    /**
     * True just when the assistant button stands above a picture-in-picture composer; the other
     * rules keep the default false.
     */
    readonly isAboveComposer: boolean;
  };
}

export interface FloatingLayoutState {
  readonly items: readonly FloatingLayoutItem[];
  readonly pipComposer: PipComposerPosition;
  readonly assistant: AssistantPosition;
  readonly rewardPopupBottom: number;
}

/** What the layout rules read of the registered items. */
export interface FloatingLayoutContext {
  readonly items: readonly FloatingLayoutItem[];
  readonly fullComposer: FloatingLayoutItem | undefined;
  readonly pipComposer: FloatingLayoutItem | undefined;
  /**
   * The open chat or autopilot panel if there is one, else the assistant button, unless a composer
   * and its chat are both shown.
   */
  readonly assistant: FloatingLayoutItem | undefined;
  readonly composerChat: FloatingLayoutItem | undefined;
  readonly calendarPanel: FloatingLayoutItem | undefined;
  readonly threadInputLine: FloatingLayoutItem | undefined;
  readonly hasComposerChat: boolean;
  readonly hasThreadInputLine: boolean;
}

interface FloatingPositions {
  readonly pipComposer: PipComposerPosition;
  readonly assistant: AssistantPosition;
}

/**
 * `positions` is called after `applies` has returned true for the same context. Its result is not
 * merged with the defaults, so a rule must return both positions in full.
 */
interface FloatingLayoutRule {
  readonly name: string;
  applies(context: FloatingLayoutContext): boolean;
  positions(context: FloatingLayoutContext): FloatingPositions;
}

const defaultPositions: FloatingPositions = {
  pipComposer: FloatingLayoutDefaults.pipComposer,
  assistant: FloatingLayoutDefaults.assistant,
};

const { floatingGap } = FloatingLayoutDefaults;

/** Width of the column at the window's left in which the application's popups stand. */
export const popupsColumnWidth = 400;
/** The layer of the application's popups. */
const popupLayer = 2020;

/**
 * Returns the first match in registration order. When two scopes register the same kind, the
 * earlier one decides until it is unregistered, since a changed item keeps its place.
 */
const ofType = (items: readonly FloatingLayoutItem[], type: FloatingLayoutItemType) =>
  items.find((item) => item.id.type === type);

/**
 * Reduces the list to the few items the rules ask about, so that they share one choice of which
 * assistant element counts.
 */
export function floatingLayoutContext(items: readonly FloatingLayoutItem[]): FloatingLayoutContext {
  const pipComposer = ofType(items, FloatingLayoutItemType.PipComposer);
  const composerChat = ofType(items, FloatingLayoutItemType.ComposerChat);
  const openAssistant = items.find(
    (item) =>
      item.id.type === FloatingLayoutItemType.AiAssistantChat ||
      item.id.type === FloatingLayoutItemType.AutopilotPanel,
  );
  const assistantButton = ofType(items, FloatingLayoutItemType.AiAssistantButton);
  // With a picture-in-picture composer and a composer chat both present, the button is left out.
  // None of the button rules then applies, and the layout falls back to the defaults.
  const assistant =
    openAssistant ?? (pipComposer !== undefined && composerChat !== undefined ? undefined : assistantButton);
  const threadInputLine = ofType(items, FloatingLayoutItemType.ThreadInputLine);
  return {
    items,
    fullComposer: ofType(items, FloatingLayoutItemType.FullComposer),
    pipComposer,
    assistant,
    composerChat,
    calendarPanel: ofType(items, FloatingLayoutItemType.CalendarPanel),
    threadInputLine,
    hasComposerChat: composerChat !== undefined,
    hasThreadInputLine: threadInputLine !== undefined,
  };
}

const isOpenAssistant = (item: FloatingLayoutItem | undefined) =>
  item?.id.type === FloatingLayoutItemType.AiAssistantChat ||
  item?.id.type === FloatingLayoutItemType.AutopilotPanel;

/** The layout rules, first match wins. */
export const floatingLayoutRules: readonly FloatingLayoutRule[] = [
  {
    // An open chat or autopilot panel takes the right edge: the composer moves left of it.
    name: "composerLeftOfOpenAssistant",
    // `context.assistant` is a single item, so this rule and the button rules below exclude each
    // other; the order of the list matters among the button rules.
    applies: (context) => context.pipComposer !== undefined && isOpenAssistant(context.assistant),
    // The width is the measured one, not the default: a panel 300 wide puts the composer at 8 +
    // 300 + 12 = 320.
    positions: (context) => ({
      pipComposer: {
        ...FloatingLayoutDefaults.pipComposer,
        right: FloatingLayoutDefaults.chat.right + (context.assistant?.rect.width ?? 0) + floatingGap,
      },
      assistant: FloatingLayoutDefaults.assistant,
    }),
  },
  {
    // The assistant button stands above the picture-in-picture composer.
    name: "assistantButtonAboveComposer",
    // Listed before the input line and calendar rules, so a composer wins when one of those is
    // present too.
    applies: (context) =>
      context.pipComposer !== undefined &&
      context.assistant?.id.type === FloatingLayoutItemType.AiAssistantButton,
    // The button keeps a gap above the composer while the chat sits directly on it: for a composer
    // with `bottomY` 400 the button's bottom is 412 and the chat's 400.
    positions: (context) => ({
      pipComposer: FloatingLayoutDefaults.pipComposer,
      assistant: {
        button: {
          bottom: (context.pipComposer?.rect.bottomY ?? 0) + floatingGap,
          right: FloatingLayoutDefaults.button.rightAboveComposer,
        },
        chat: {
          ...FloatingLayoutDefaults.assistant.chat,
          bottom: context.pipComposer?.rect.bottomY ?? 0,
          right: FloatingLayoutDefaults.chat.rightAboveComposer,
          isAboveComposer: true,
        },
      },
    }),
  },
  {
    // A thread's input line runs along the bottom: the assistant button stands above it.
    name: "assistantButtonAboveThreadInputLine",
    // Wins over the calendar rule when both would apply; the button then rises above the line and
    // keeps its default right inset of 18.
    applies: (context) =>
      context.hasThreadInputLine && context.assistant?.id.type === FloatingLayoutItemType.AiAssistantButton,
    positions: (context) => ({
      pipComposer: FloatingLayoutDefaults.pipComposer,
      assistant: {
        ...FloatingLayoutDefaults.assistant,
        button: {
          ...FloatingLayoutDefaults.assistant.button,
          bottom: (context.threadInputLine?.rect.bottomY ?? 0) + floatingGap,
        },
      },
    }),
  },
  {
    // The calendar panel takes the right edge: the assistant button stands left of it.
    name: "assistantButtonLeftOfCalendarPanel",
    applies: (context) =>
      context.calendarPanel !== undefined &&
      context.assistant?.id.type === FloatingLayoutItemType.AiAssistantButton,
    // A calendar panel 300 wide gives 300 + 18 = 318. Just its width is read, so the result
    // assumes a panel that stands at the right edge.
    positions: (context) => ({
      pipComposer: FloatingLayoutDefaults.pipComposer,
      assistant: {
        ...FloatingLayoutDefaults.assistant,
        button: {
          ...FloatingLayoutDefaults.assistant.button,
          right: (context.calendarPanel?.rect.width ?? 0) + FloatingLayoutDefaults.button.right,
        },
      },
    }),
  },
];

/**
 * Works from the full list alone, with no memory of earlier positions, so the same items in the
 * same order give the same layout. The list passed in is returned as it is, not copied.
 */
export function computeFloatingLayout(items: readonly FloatingLayoutItem[]): FloatingLayoutState {
  const context = floatingLayoutContext(items);
  const rule = floatingLayoutRules.find((candidate) => candidate.applies(context));
  const positions = rule ? rule.positions(context) : defaultPositions;
  // For an autopilot panel the button's right inset is replaced after the rules have run,
  // whichever of them matched. It comes from the chat's width in the positions, 364 by default,
  // and not from the panel's measured width: 8 + 364 + 12 = 384.
  const assistant =
    context.assistant?.id.type === FloatingLayoutItemType.AutopilotPanel
      ? {
          ...positions.assistant,
          button: {
            ...positions.assistant.button,
            right: assistantButtonRightWithChat(positions.assistant.chat.width),
          },
        }
      : positions.assistant;
  // Looks in the items directly instead of using `context.assistant`, so a registered button still
  // anchors the reward popup when the chat is open or the context has left the button out.
  const rewardAnchor =
    ofType(items, FloatingLayoutItemType.AiAssistantButton) ??
    ofType(items, FloatingLayoutItemType.ThreadInputLine);
  return {
    items,
    pipComposer: positions.pipComposer,
    assistant,
    rewardPopupBottom: rewardAnchor?.rect.bottomY ?? 0,
  };
}

/** The left edge of the general content area: the right edge of the sidebar, 0 without one. */
export function generalLeftOf(items: readonly FloatingLayoutItem[]): number {
  return ofType(items, FloatingLayoutItemType.Sidebar)?.rect.right ?? 0;
}

/** Where the application's popups stand: above every item that crosses their column at the left. */
export function popupsBottomOf(items: readonly FloatingLayoutItem[]): number {
  // With a sidebar ending at 220 the column runs from 220 to 620. Other popups share this layer
  // but are skipped by kind, so they do not push each other up.
  return computeBottomOfItemsAbove({ x: generalLeftOf(items), width: popupsColumnWidth }, items, popupLayer);
}

/**
 * The item list is the source of everything here. `registerItem` and `unRegisterItem` pass a new
 * list to `updateState`, which works out the positions and writes them to signals; the remaining
 * values are computed from the list when read. Each public signal has a matching stream that ends
 * with the service.
 */
export class FloatingLayoutService extends Disposable {
  /**
   * The array is replaced, never changed in place, because a signal notices a change by identity.
   */
  private readonly itemsSignal = signal<readonly FloatingLayoutItem[]>([]);
  private readonly pipComposerSignal = signal<PipComposerPosition>(FloatingLayoutDefaults.pipComposer);
  private readonly assistantSignal = signal<AssistantPosition>(FloatingLayoutDefaults.assistant);
  private readonly rewardPopupBottomSignal = signal(0);
  /**
   * Has to be declared before the streams below: field initialisers run from top to bottom, and
   * `stream` reads this subject while they are created.
   */
  private readonly disposed$ = new Subject<void>();
  private readonly refresh$ = new Subject<void>();

  /**
   * A new object is made when one of the four signals changes; between changes, reads return the
   * same object.
   */
  readonly state: ReadonlySignal<FloatingLayoutState> = computed(() => ({
    items: this.itemsSignal.value,
    pipComposer: this.pipComposerSignal.value,
    assistant: this.assistantSignal.value,
    rewardPopupBottom: this.rewardPopupBottomSignal.value,
  }));
  readonly generalLeftPosition: ReadonlySignal<number> = computed(() =>
    generalLeftOf(this.itemsSignal.value),
  );
  readonly popupsBottomPosition: ReadonlySignal<number> = computed(() =>
    popupsBottomOf(this.itemsSignal.value),
  );
  /**
   * `popupsBottomPosition` ignores popups, so the popup's own height is brought in here: 60 from a
   * toolbar and 200 from a popup give 200. Without a popup the two positions are equal.
   */
  readonly ratePopupBottomPosition: ReadonlySignal<number> = computed(() =>
    Math.max(
      this.popupsBottomPosition.value,
      ofType(this.itemsSignal.value, FloatingLayoutItemType.Popup)?.rect.bottomY ?? 0,
    ),
  );
  readonly isAnyFullScreenFrameVisible: ReadonlySignal<boolean> = computed(() =>
    this.itemsSignal.value.some(isFullScreenFrameItem),
  );
  readonly isComposerChatOverlapComposer: ReadonlySignal<boolean> = computed(() => {
    const items = this.itemsSignal.value;
    // Takes whichever composer was registered first, picture-in-picture or full.
    const composer = items.find(
      (item) =>
        item.id.type === FloatingLayoutItemType.PipComposer ||
        item.id.type === FloatingLayoutItemType.FullComposer,
    );
    const chat = ofType(items, FloatingLayoutItemType.ComposerChat);
    // Compares the chat's left edge with the composer's right edge, strictly: for a composer from
    // 300 to 700, a chat at 500 gives true and one at 700 gives false. If either is absent the
    // answer is false.
    return (
      composer !== undefined && chat !== undefined && chat.rect.x < composer.rect.x + composer.rect.width
    );
  });

  /**
   * The streams are built from the computed signals above, so they must stay below them in the
   * class.
   */
  readonly state$ = this.stream(this.state);
  readonly generalLeftPosition$ = this.stream(this.generalLeftPosition);
  readonly popupsBottomPosition$ = this.stream(this.popupsBottomPosition);
  readonly ratePopupBottomPosition$ = this.stream(this.ratePopupBottomPosition);
  readonly isAnyFullScreenFrameVisible$ = this.stream(this.isAnyFullScreenFrameVisible);
  readonly isComposerChatOverlapComposer$ = this.stream(this.isComposerChatOverlapComposer);
  /** Every registered element measures itself again on each value. */
  readonly refreshRequested$: Observable<void> = this.refresh$.asObservable();

  registerItem(item: FloatingLayoutItem): void {
    // `peek` reads without subscribing, so an effect that registers an item does not run again
    // because of its own write.
    const items = this.itemsSignal.peek();
    const index = items.findIndex(itemIdMatches(item.id));
    if (index === -1) {
      // A new item goes to the end, so it does not displace an earlier item of the same kind in
      // the lookups.
      this.updateState([...items, item]);
    } else if (!itemsEqual(items[index] as FloatingLayoutItem, item)) {
      // An equal item never gets here, so repeated measuring without a change wakes no subscriber.
      // A changed one keeps its index, and with it its precedence.
      this.updateState(items.map((existing, at) => (at === index ? item : existing)));
    }
  }

  unRegisterItem(id: FloatingLayoutItemId): void {
    const items = this.itemsSignal.peek();
    // Filtering would make a new array even when nothing matches, and that would notify
    // subscribers; returning first avoids it.
    if (!items.some(itemIdMatches(id))) return;
    this.updateState(items.filter((item) => !itemIdMatches(id)(item)));
  }

  /**
   * Changes no position by itself: new boxes come back through `registerItem`. After disposal the
   * subject is complete and the call has no effect.
   */
  refreshAll(): void {
    this.refresh$.next();
  }

  private updateState(items: readonly FloatingLayoutItem[]): void {
    // Computed before the batch, so an error in a rule leaves the four signals as they were.
    const next = computeFloatingLayout(items);
    // The batch lets subscribers see the four values change together; without it one could read
    // the new items with the old positions. A position that falls back to the same default object
    // again does not count as a change of its signal.
    batch(() => {
      this.itemsSignal.value = next.items;
      this.pipComposerSignal.value = next.pipComposer;
      this.assistantSignal.value = next.assistant;
      this.rewardPopupBottomSignal.value = next.rewardPopupBottom;
    });
  }

  private stream<T>(source: ReadonlySignal<T>): Observable<T> {
    return observableFromSignal(source, { type: "publish", dispose$: this.disposed$ });
  }

  protected override onDispose(): void {
    // The emission ends the streams made by `stream`, which are tied to this subject. `refresh$`
    // is not tied to it and has to be completed on its own.
    this.disposed$.next();
    this.disposed$.complete();
    this.refresh$.complete();
  }
}
