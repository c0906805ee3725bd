/*
 * Registers the home screen module in a real container over stubbed inputs and checks what comes
 * out of it: that the keys resolve, that the view and date formats are passed through, and that
 * the bootstrap makes the route adapter emit. The session service is the full one, fed by a data
 * source with a single Welcome state. Each test builds its own container and session, so no state
 * carries over.
 */
import { BehaviorSubject, firstValueFrom, of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import { HomeScreenSessionState, InboxMode } from "../../../model/index.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { HomeScreenKeys, registerHomeScreenModule } from "./home-screen-module.ts";
import { FullHomeScreenSessionService } from "./home-screen-session-service.ts";

/**
 * Never rendered; the test compares it by identity.
 */
const HomeScreenView = () => null;

function container() {
  // Not running yet: its state stays undefined until something calls `run`, which here is the
  // bootstrap.
  const session = new FullHomeScreenSessionService({
    isLoggedIn$: new BehaviorSubject(true),
    dataSourceProvider: {
      // `of` emits synchronously, so the Welcome state is in place by the time `run` returns. The
      // record holds just the fields these tests need, hence the cast.
      create: () => of({ dataSourceId: "d", homeScreenStateType: HomeScreenSessionState.Welcome }) as never,
    },
    performUserAction: vi.fn(async () => undefined),
    messageListState: { setListConfiguration: vi.fn() },
    router: { switchToListRoute: vi.fn(async () => true) },
    currentInboxMode$: of(InboxMode.Classic),
  });
  const builder = new DiContainerBuilder();
  // The route adapter and the message rows resolve the window's dispose stream from the container,
  // so its keys must be registered too.
  registerDisposeKeys(builder);
  builder.register(
    DATE_FORMATTER_KEY,
    () =>
      ({
        // The prefixes let the test tell the two formats apart if they were ever swapped.
        homeScreenWelcomeDate: (date: Date) => `date ${date.toISOString()}`,
        homeScreenWelcomeTime: (date: Date) => `time ${date.toISOString()}`,
      }) as never,
  );
  // No `background` is passed, so the module falls back to its plain one, whose `loaded$` emits on
  // `init`.
  registerHomeScreenModule(builder, {
    session,
    view: HomeScreenView,
    navigate: {
      router: { isHomeScreenRoute$: of(false), setHomeScreenRoute: vi.fn(async () => true) },
      transitionInterceptors: { canTransit: async () => true },
      activeListConfiguration$: of(undefined),
    },
    effects: {
      isComposerPanelOpen$: of(false),
      isRightSideVisible$: of(false),
      isTranscriptOnboardingVisible$: of(false),
      messageListState: { setListConfiguration: vi.fn() },
      currentInboxMode$: of(InboxMode.Classic),
    },
    messageRows: { activeListConfiguration$: of(undefined), rows$: of([]) },
    threadFrame: {
      openRequests$: of(),
      threadOpened$: of(),
      shouldOpenInNewWindow: () => false,
      notificationsDataSourceId$: of(undefined),
    },
    actions: {
      router: {
        isHomeScreenRoute$: of(true),
        isListRoute$: of(false),
        switchToListRoute: vi.fn(async () => true),
      },
      messageListState: { setListConfiguration: vi.fn() },
      defaultInboxMode$: of(InboxMode.Classic),
    },
  });
  // The session is returned as well, so a test can read the very instance the container uses.
  return { container: builder.build(), session };
}

describe("the home screen module", () => {
  it("resolves every key it registers", () => {
    const { container: c } = container();
    // Walks the key object itself, so a key added there without a registration fails here with no
    // change to the test.
    for (const key of Object.values(HomeScreenKeys)) expect(c.resolve(key as never)).toBeDefined();
  });

  it("registers the home screen's view and the date widget's formats from the date formatter", () => {
    const { container: c } = container();
    expect(c.resolve(HomeScreenKeys.HomeScreenViewComposerFactory)).toBe(HomeScreenView);
    const daily = c.resolve(HomeScreenKeys.HomeScreenDailyWidgetComposerFactory);
    const at = new Date("2026-06-01T10:00:00Z");
    expect([daily.formatDate(at), daily.formatTime(at)]).toEqual([
      "date 2026-06-01T10:00:00.000Z",
      "time 2026-06-01T10:00:00.000Z",
    ]);
  });

  it("the bootstrap starts the session service and the background, so the route adapter speaks", async () => {
    const { container: c, session } = container();
    // Subscribes before the bootstrap runs. The adapter stays silent at this point because the
    // background has not loaded, so the promise settles with the first value after the start.
    const adapter = firstValueFrom(c.resolve(HomeScreenKeys.HomeScreenRouteActivatedAdapter$));
    c.resolve(HomeScreenKeys.HomeScreenBootstrap)();
    await expect(adapter).resolves.toBe(true);
    // The signal is written by a subscription made inside `run`, so it also proves that the
    // session service was started.
    expect(session.isHomeScreenActivated.value).toBe(true);
  });
});
