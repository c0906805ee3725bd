// The model of the template editor's placeholder list: whether it is open (closed at first and after
// every close), and the caret's way back to the body when Escape closed it.
import { distinctUntilChanged, filter, map, merge, Subject, scan, share, withLatestFrom } from "rxjs";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { ComposerInstance } from "../composer-instance.ts";

export interface PlaceholderMenuPopupProps {
  readonly instance: Pick<ComposerInstance, "placeholderActions">;
  /** Puts the caret back in the body. */
  readonly focusEditor?: () => void;
}

/** The view model of the placeholder list, under its factory key. */
export const PLACEHOLDER_MENU_POPUP_COMPOSER_FACTORY_KEY = createViewFactoryKey<PlaceholderMenuPopupProps>(
  "PlaceholderMenuPopupComposerFactory",
);

interface MenuState {
  readonly isOpen: boolean;
  /** Escape was pressed while the list was open. */
  readonly escaped: boolean;
  /** The list has just closed by Escape. */
  readonly refocus: boolean;
}

const CLOSED: MenuState = { isOpen: false, escaped: false, refocus: false };

export function createPlaceholderMenuPopupModel(): BoundFactory<PlaceholderMenuPopupProps> {
  return ({ props$ }) => {
    const onOpen = new Subject<void>();
    const onClose = new Subject<void>();
    const onEscape = new Subject<void>();
    const state$ = merge(
      onOpen.pipe(map(() => "open" as const)),
      onEscape.pipe(map(() => "escape" as const)),
      onClose.pipe(map(() => "close" as const)),
    ).pipe(
      scan((state: MenuState, event): MenuState => {
        if (event === "open") return { isOpen: true, escaped: false, refocus: false };
        if (event === "escape") return { ...state, escaped: state.isOpen, refocus: false };
        return { ...CLOSED, refocus: state.escaped };
      }, CLOSED),
      share(),
    );
    const refocus = state$.pipe(
      filter((state) => state.refocus),
      withLatestFrom(props$),
      map(([, props]) => props.focusEditor?.()),
    );
    return [
      { onOpen, onClose, onEscape },
      {
        isOpen: withInitialValue(
          state$.pipe(
            map((state) => state.isOpen),
            distinctUntilChanged(),
          ),
          false,
        ),
        instance: (props: PlaceholderMenuPopupProps) => props.instance,
      },
      {},
      { sideEffectStreams: [refocus], subjects: [onOpen, onClose, onEscape] },
    ];
  };
}
