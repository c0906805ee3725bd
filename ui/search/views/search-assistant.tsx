// The search's assistant panel: the assistant's conversation in a focus scope of its own, with back
// links in its answers opening the linked e-mail beside the list in the two-column layout.
import { type MouseEvent, type ReactNode, useMemo } from "react";
import { map, type Observable, Subject } from "rxjs";
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { FocusScope, useFocusContainer } from "../../foundation/focus/focus-container.tsx";
import { useInterfaceText } from "../../foundation/localization/translation-view.tsx";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import {
  BACKLINK_SCHEME_PREFIX,
  BACKLINK_TOKEN_PARAM,
  isBacklinkUrl,
} from "../../foundation/text/url-text.ts";
import { type BoundFactory, composeView } from "../../foundation/view-bridges.tsx";
import { ThreadViewerModuleKeys } from "../../thread-viewer/index.ts";
import { SearchKeys, SearchShellKeys, SearchViewKeys, TWO_COLUMNS } from "../search-keys.ts";
import {
  type SearchAssistantOpenState,
  type SearchAssistantState,
  searchAssistantOpenState,
} from "./search-assistant-state.ts";

/** The assistant's conversation view, registered by the assistant under this name once it exists. */
export const ASSISTANT_CHAT_VIEW_KEY = "AiAssistantChatView";

/**
 * The contract the registered chat view is cast to when it is resolved from the container; nothing
 * checks it at run time.
 */
export interface AssistantChatViewProps {
  readonly onClose: () => void;
  readonly assistantMode: "VeltoAssistant";
  readonly className?: string;
  readonly onClick?: (event: MouseEvent) => void;
}

/** The message a back link names: the token "message:<key>" of an application link. */
export function backLinkMessagePk(link: string): number {
  // Stays null when the link has no token parameter, and then fails the pattern below like any
  // malformed token.
  let token: string | null = null;
  // For the application's own scheme the query is cut out by hand, from just after the first
  // question mark. Without one, `indexOf` gives -1 and the whole link is parsed as parameters.
  if (link.startsWith(BACKLINK_SCHEME_PREFIX)) {
    token = new URLSearchParams(link.slice(link.indexOf("?") + 1)).get(BACKLINK_TOKEN_PARAM);
  } else {
    // `URL` throws on text that is not an absolute address, so callers must expect an error from
    // here as well as the one below; `searchAssistantFactory` catches both.
    token = new URL(link).searchParams.get(BACKLINK_TOKEN_PARAM);
  }
  // Anchored at both ends: "message:42" gives 42, while "message:", "message:42x" and "thread:1"
  // throw. The parameter has been percent-decoded by now, so "message%3A42" matches too.
  const match = /^message:(\d+)$/.exec(token ?? "");
  if (match === null) throw new Error("Not a link to a message");
  return Number(match[1]);
}

export interface SearchAssistantViewProps {
  readonly openState: SearchAssistantOpenState;
  readonly onClose: () => void;
  readonly onBackLinkClick: (url: string) => void;
  readonly isTwoColumnsView: boolean;
}

/**
 * Clicks in the conversation: in two columns a back link's default is prevented and it opens through
 * `onBackLinkClick`; every other link, and any link in one column, behaves as a link.
 */
export function backLinkClickHandler(
  isTwoColumnsView: boolean,
  onBackLinkClick: (url: string) => void,
): (event: MouseEvent) => void {
  return (event) => {
    if (!isTwoColumnsView) return;
    // The click may land on an element inside the link, so the search climbs to the nearest anchor
    // with an address. The optional calls cover a missing target and one without `closest`, such
    // as a text node.
    const link = (event.target as Element | null)?.closest?.("a[href]");
    // Reads the attribute as written, not the resolved `href` property. With no link around the
    // target it becomes "", which the next line lets pass untouched.
    const href = link?.getAttribute("href") ?? "";
    if (href === "" || !isBacklinkUrl(href)) return;
    // Without this the browser would follow the link as well as opening the message beside the
    // list.
    event.preventDefault();
    onBackLinkClick(href);
  };
}

/**
 * Shows the registered chat view, or a plain notice when none is registered. Both get the same
 * click handler, so links behave alike in either.
 */
function SearchAssistantChat({
  onClose,
  onBackLinkClick,
  isTwoColumnsView,
}: Pick<SearchAssistantViewProps, "onClose" | "onBackLinkClick" | "isTwoColumnsView">) {
  const t = useInterfaceText();
  const container = useContainer();
  // Asks `isRegistered` first, so a missing view becomes undefined and leads to the notice. The
  // answer is remembered per container: a view registered while this component is mounted is not
  // looked for again until the container changes or the component mounts anew.
  const ChatView = useMemo(() => {
    const registered = container.isRegistered(ASSISTANT_CHAT_VIEW_KEY);
    return registered
      ? (container.resolve(ASSISTANT_CHAT_VIEW_KEY) as (props: AssistantChatViewProps) => ReactNode)
      : undefined;
  }, [container]);
  const onClick = backLinkClickHandler(isTwoColumnsView, onBackLinkClick);
  if (ChatView === undefined)
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the conversation's links keep their own keys
      <div className="searchAssistantContainer" data-id="SEARCH_ASSISTANT_UNAVAILABLE" onClick={onClick}>
        {t("t:searchAssistantUnavailable")}
      </div>
    );
  return (
    <ChatView
      onClose={onClose}
      assistantMode="VeltoAssistant"
      className="searchAssistantContainer"
      onClick={onClick}
    />
  );
}

export function SearchAssistantView({
  openState,
  onClose,
  onBackLinkClick,
  isTwoColumnsView,
}: SearchAssistantViewProps) {
  const t = useInterfaceText();
  // Must stay above the early return: React needs the same hooks on each render, and the panel
  // switches between closed and opened while mounted.
  const [ref, marks] = useFocusContainer("SearchAssistant", undefined, { affectFocus: false });
  // Closing unmounts the whole conversation, so component state held inside the chat view does not
  // survive until the next opening.
  if (openState.type === "Closed") return null;
  // `isTwoColumnsView || undefined` leaves the data attribute out in one column; React would write
  // `false` as the text "false", which a selector testing for presence would still match.
  return (
    <FocusScope scopeId="SEARCH_ASSISTANT" className="searchAssistant">
      <div ref={ref} {...marks} data-id="SEARCH_ASSISTANT" data-two-columns={isTwoColumnsView || undefined}>
        <div className="searchAssistantToolbar" style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ fontSize: 14, lineHeight: "22px", fontWeight: 600 }}>{t("t:aiAssistant")}</span>
          <span className="SEARCH_ASSISTANT_PORTAL_HOST_CLASS_NAME" />
        </div>
        <SearchAssistantChat
          onClose={onClose}
          onBackLinkClick={onBackLinkClick}
          isTwoColumnsView={isTwoColumnsView}
        />
      </div>
    </FocusScope>
  );
}

export interface SearchAssistantDeps {
  readonly state: SearchAssistantState;
  readonly getMessagePk: (link: string) => number;
  readonly openMessage: (messagePk: number) => void;
  readonly isTwoColumns$: Observable<boolean>;
  readonly log: Pick<Logger, "error">;
}

/**
 * Each call of the inner function makes its own subjects, so two views built from the same
 * dependencies do not receive each other's clicks.
 */
export const searchAssistantFactory =
  (deps: SearchAssistantDeps): BoundFactory<object> =>
  () => {
    const onClose = new Subject<void>();
    const onBackLinkClick = new Subject<string>();
    // The work happens inside `map`, so it runs only while something subscribes; that is why the
    // stream is handed over under `sideEffectStreams` below.
    const opened$ = onBackLinkClick.pipe(
      map((link) => {
        // Caught inside the `map`, because an error leaving it would end the stream and later back
        // links would no longer open. A link with a bad token is logged and the next click still
        // works.
        try {
          deps.openMessage(deps.getMessagePk(link));
        } catch (error) {
          deps.log.error("Error opening backlink", { error });
        }
      }),
    );
    // The panel's first value comes from the current state through the same conversion as later
    // ones, so a panel opened before the view exists starts opened. The layout starts as one
    // column, where back links act as ordinary links.
    return [
      { onClose, onBackLinkClick },
      {
        openState: withInitialValue(
          observableFromSignal(deps.state.state).pipe(map(searchAssistantOpenState)),
          searchAssistantOpenState(deps.state.state.peek()),
        ),
        isTwoColumnsView: withInitialValue(deps.isTwoColumns$, false),
      },
      {},
      {
        sideEffectStreams: [
          opened$,
          onClose.pipe(
            map(() => {
              // The promise is not passed on to the stream, so its failure is handled here;
              // otherwise it would be an unhandled rejection.
              deps.state
                .close()
                .catch((error: unknown) => deps.log.error("Closing the search assistant failed", { error }));
            }),
          ),
        ],
      },
    ];
  };

export const SearchAssistant = composeView<object>(
  SearchAssistantView,
  "SearchAssistant",
  SearchKeys.SearchAssistantFactory,
);

/**
 * Resolves the thread viewer's service when a message is opened, not when the factory is built, so
 * showing the panel alone does not ask for it.
 */
const openMessageIn = (scope: DiContainer) => (messagePk: number) =>
  scope.resolve(ThreadViewerModuleKeys.ThreadViewerSelectionDataService).openMessage(messagePk);

export function registerSearchAssistant(builder: DiContainerBuilder): void {
  // The split mode is reduced to a boolean: `TWO_COLUMNS` alone counts as two columns, and any
  // other mode leaves back links to act as links.
  builder.register(
    SearchKeys.SearchAssistantFactory,
    (scope) =>
      searchAssistantFactory({
        state: scope.resolve(SearchViewKeys.SearchAssistantStateService),
        getMessagePk: backLinkMessagePk,
        openMessage: openMessageIn(scope),
        isTwoColumns$: scope
          .resolve(SearchShellKeys.SplitContainerState)
          .splitMode$.pipe(map((mode) => mode === TWO_COLUMNS)),
        log: createLogger("SearchAssistant"),
      }),
    ServiceScope.Scope,
  );
}
