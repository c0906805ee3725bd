// The requests to show or close a meeting's conversation in the main window: the host's (from the
// meeting-notes panels) and the transcription state's conversation to open (the popup's open-notes
// button). A conversation opens in the window's thread frame on the asked tab, or in a thread-viewer
// window of its own while threads are set to open there.
import { distinctUntilChanged, filter, map, type Observable, type Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { ThreadOpenContext } from "../index.ts";

const TABS: ReadonlySet<string> = new Set(["", "transcript", "summary", "notes"]);

export interface MeetingConversationRequestsDeps {
  /** The arguments of each request: the conversation's key, the tab and the analytics source. */
  readonly open$: Observable<readonly unknown[]>;
  readonly close$: Observable<unknown>;
  /** The transcription state of the core's meeting data source. */
  readonly transcriptionState$: Observable<unknown>;
  readonly opensInNewWindow: () => boolean;
  readonly conversations: {
    openMeetingTranscriptConversation(pk: number, tab: string, analyticsSource: string): Promise<void>;
    closeConversation(): Promise<void>;
  };
  readonly openWindow: (context: ThreadOpenContext) => Promise<unknown>;
  readonly logger: Pick<Logger, "warn" | "error">;
}

type Readiness = { readonly conversationPkToOpen?: { readonly hasValue: boolean; readonly value?: unknown } };

/** The conversation a transcription state asks to open, whether it comes wrapped or bare. */
export function conversationToOpen(state: unknown): number | undefined {
  const readiness = ((state as { value?: Readiness } | null)?.value ?? state) as Readiness | null | undefined;
  const toOpen = readiness?.conversationPkToOpen;
  return toOpen?.hasValue === true && typeof toOpen.value === "number" ? toOpen.value : undefined;
}

export function followMeetingConversationRequests(deps: MeetingConversationRequestsDeps): Subscription {
  const run = (work: () => Promise<unknown>) =>
    void work().catch((error: unknown) =>
      deps.logger.error("The meeting conversation did not open", { error }),
    );
  const open = ([pk, tab, source]: readonly unknown[]) => {
    const asked = tab ?? "";
    if (
      typeof pk !== "number" ||
      !Number.isSafeInteger(pk) ||
      pk <= 0 ||
      typeof asked !== "string" ||
      !TABS.has(asked)
    ) {
      deps.logger.warn("A meeting conversation request was dropped", { pk, tab });
      return;
    }
    if (deps.opensInNewWindow()) run(() => deps.openWindow({ type: "Conversation", pk }));
    else
      run(() =>
        deps.conversations.openMeetingTranscriptConversation(
          pk,
          asked,
          typeof source === "string" ? source : "",
        ),
      );
  };
  const subscription = deps.open$.subscribe(open);
  // Only changes count: a key cleared and set again opens again.
  subscription.add(
    deps.transcriptionState$
      .pipe(
        map(conversationToOpen),
        distinctUntilChanged(),
        filter((pk) => pk !== undefined),
      )
      .subscribe((pk) => open([pk, "", ""])),
  );
  subscription.add(deps.close$.subscribe(() => run(() => deps.conversations.closeConversation())));
  return subscription;
}
