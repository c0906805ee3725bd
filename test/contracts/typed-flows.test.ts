// What flows back from a data source is typed by its kind at both ends: the core publishes the kind's
// event, and a window's stream carries it (with the data source's id for the kinds that carry one).
import { map, type Observable, of, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { VeltoCoreRuntime } from "../../core/core-runtime.ts";
import type { DataSourceContext } from "../../core/data-sources/index.ts";
import {
  AppStateAction,
  type CoreError,
  CoreEvent,
  DATA_SOURCE_KINDS_WITH_ID,
  type DataSourceKindWithId,
  InboxMode,
  type ListConfiguration,
  SettingsAction,
  SidebarAction,
  ThemeMode,
} from "../../model/index.ts";
import type { CoreEventArgs } from "../../rpc/contracts/core-events.ts";
import type { BoundedPerformer } from "../../rpc/contracts/core-window-servers.ts";
import {
  type BaseEvents,
  HostEvent,
  type ShellEvents,
  type TypedEventSource,
  WindowEvent,
} from "../../rpc/contracts/host-events.ts";
import { BASE_EVENTS_PORT, SHELL_EVENTS_PORT } from "../../rpc/contracts/ports.ts";
import { MAIN_EVENT_TABLE, type MainEventEntry } from "../../rpc/window/main-events.ts";
import type { UserActionPerformer } from "../../ui/foundation/core-actions/user-action-performer.ts";
import type { DataSourceProvider } from "../../ui/foundation/data-sources/data-source-provider.ts";
import { createUserActionPerformer } from "../../ui/foundation/features/index.ts";
import type { ScopeEvent } from "../../ui/foundation/scopes.tsx";
import { defineScopeEvent } from "../../ui/foundation/text/shared-functions.ts";
import {
  composeView,
  createComposedViewKey,
  type ViewModelFactoryOf,
} from "../../ui/foundation/view-bridges.tsx";

declare const configuration: ListConfiguration;

/** Compiled, never run: each marked line must fail to compile. */
function typedFlows(provider: DataSourceProvider, counter: DataSourceContext<"subscribableMessageCounter">) {
  counter.publish({ value: 3 });
  // @ts-expect-error: a list change is another kind's event
  counter.publish({ data: [] });
  // @ts-expect-error: the counter's value is a number
  counter.publish({ value: "3" });

  const counts: Observable<number> = provider
    .create({ type: "subscribableMessageCounter", listConfiguration: configuration })
    .pipe(map((event) => event.value));
  // Kinds with an id in their events: the window's stream carries it first.
  const ids: Observable<string> = provider
    .create({ type: "onboarding" })
    .pipe(map((event) => event.dataSourceId));
  // @ts-expect-error: the onboarding's events carry states, not a value
  const wrong: Observable<number> = provider.create({ type: "onboarding" }).pipe(map((event) => event.value));
  // @ts-expect-error: a typed kind's event cannot be named otherwise by the caller
  provider.create<{ readonly value: string }>({ type: "doneSwitcher" });
  return [counts, ids, wrong];
}

/** Compiled, never run: the inbox modes' events, at both ends, and a core event published to one window. */
function typedInboxModes(
  provider: DataSourceProvider,
  modes: DataSourceContext<"inboxModes">,
  rt: VeltoCoreRuntime,
  error: CoreError,
) {
  modes.publish({ inboxModes: [], defaultValue: InboxMode.Classic });
  // @ts-expect-error: the default is one of the inbox modes
  modes.publish({ inboxModes: [], defaultValue: "unified" });
  // @ts-expect-error: the event names the default mode
  modes.publish({ inboxModes: [] });
  const stream = provider.create({ type: "inboxModes" });
  const defaults: Observable<InboxMode> = stream.pipe(map((event) => event.defaultValue));
  // @ts-expect-error: the inbox modes' events carry no value
  const wrong: Observable<boolean> = stream.pipe(map((event) => event.value));
  // @ts-expect-error: the inbox modes' events reach a window without an id
  const ids: Observable<string> = stream.pipe(map((event) => event.dataSourceId));
  rt.publishTo("manager", "System", CoreEvent.DidEncounterError, error);
  // @ts-expect-error: the core's error event carries an error
  rt.publishTo("manager", "System", CoreEvent.DidEncounterError, { value: 1 });
  return [defaults, wrong, ids];
}

describe("typed data-source events", () => {
  it("name the kinds with an id in one list, which the window's mapping reads", () => {
    const withId: readonly DataSourceKindWithId[] = ["messageList", "onboarding", "thread"];
    for (const kind of withId) expect(DATA_SOURCE_KINDS_WITH_ID.has(kind)).toBe(true);
    expect(DATA_SOURCE_KINDS_WITH_ID.has("subscribableMessageCounter")).toBe(false);
    expect(typeof typedFlows).toBe("function");
    expect(typeof typedInboxModes).toBe("function");
    expect(of(1)).toBeDefined();
  });
});

/** Compiled, never run: host and core events are named and typed by their tables. */
function typedHostEvents(shell: ShellEvents, base: BaseEvents, core: TypedEventSource<CoreEventArgs>) {
  const online: Observable<boolean> = core
    .toMonoObservable(CoreEvent.ConnectionStateDidChange)
    .pipe(map((state) => state.hasInternetConnection));
  // @ts-expect-error: a misspelt core event
  core.toMonoObservable("ConnectionStateDidChanged");
  // @ts-expect-error: the connection state is no error
  const asError: Observable<CoreError> = core.toMonoObservable(CoreEvent.ConnectionStateDidChange);
  const zoom: Observable<number> = shell.toMonoObservable(HostEvent.DidZoomFactorChanged);
  const link: Observable<string> = base.toMonoObservable(WindowEvent.DidMailToNavigated);
  // @ts-expect-error: a misspelt event name
  shell.toMonoObservable("didZoomFactorChange");
  // @ts-expect-error: a window's event is not on the application's bus
  shell.toObservable(WindowEvent.DidFocus);
  // @ts-expect-error: the zoom factor is a number
  const wrong: Observable<string> = shell.toMonoObservable(HostEvent.DidZoomFactorChanged);
  const entry: MainEventEntry = [SHELL_EVENTS_PORT, HostEvent.DidZoomFactorChanged, "first"];
  // @ts-expect-error: a main event names an event of the host's tables
  const misspelt: MainEventEntry = [SHELL_EVENTS_PORT, "didZoomFactorChange", "first"];
  return [zoom, link, wrong, online, asError, entry, misspelt];
}

describe("the page's main events", () => {
  it("name only events of the host's two tables, each on the bus its table belongs to", () => {
    const onShell = new Set<string>(Object.values(HostEvent));
    const onBase = new Set<string>(Object.values(WindowEvent));
    for (const [key, [bus, event]] of Object.entries(MAIN_EVENT_TABLE)) {
      const where =
        bus === SHELL_EVENTS_PORT ? [onShell] : bus === BASE_EVENTS_PORT ? [onBase] : [onShell, onBase];
      expect(
        where.some((names) => names.has(event)),
        `${key}: ${event} on ${bus}`,
      ).toBe(true);
    }
    expect(typeof typedHostEvents).toBe("function");
  });
});

const SurveyShown = defineScopeEvent<{ readonly surveyId: number }>()("SURVEY_SHOWN");

/** Compiled, never run: a scope event's fields are known once `is` has said it is of the kind. */
function typedScopeEvents(event: ScopeEvent) {
  if (SurveyShown.is(event)) {
    const id: number = event.surveyId;
    return id;
  }
  // @ts-expect-error: before `is`, the event has no such field
  const unknownYet: number = event.surveyId;
  // @ts-expect-error: `create` takes the kind's fields
  SurveyShown.create({ surveyId: "7" });
  return unknownYet;
}

interface GreetingProps {
  readonly title: string;
  readonly count: number;
  readonly note?: string;
  onOpen(): void;
}
declare function Greeting(props: GreetingProps): null;

/** Compiled, never run: a composed view's model must produce the view's props. */
function typedComposedViews() {
  const complete = createComposedViewKey<{ readonly id: string }, GreetingProps>("GreetingFactory");
  const ok = composeView(Greeting, "Greeting", complete);
  const incomplete = createComposedViewKey<object, { readonly title: string }>("TitleFactory");
  // @ts-expect-error: the model gives a title only, the view needs its count and its callback too
  const missing = composeView(Greeting, "Greeting", incomplete);
  // @ts-expect-error: the count the model gives is text, the view's is a number
  const wrongType: ViewModelFactoryOf<object, GreetingProps> = () => [{}, { title: "Hi", count: "1" }];
  const given: ViewModelFactoryOf<{ readonly n: number }, GreetingProps> = () => [
    { onOpen: new Subject<void>() },
    { title: "Hi", count: (props) => props.n },
  ];
  return [ok, missing, wrongType, given];
}

describe("scope events", () => {
  it("are made with their fields and recognised by their kind", () => {
    const event = SurveyShown.create({ surveyId: 7 });
    expect(event).toEqual({ type: "SURVEY_SHOWN", surveyId: 7 });
    expect(SurveyShown.is(event)).toBe(true);
    const other: ScopeEvent = { type: "SURVEY_CLOSED" };
    expect(SurveyShown.is(other)).toBe(false);
    expect(SurveyShown.is(undefined)).toBe(false);
    expect([typeof typedScopeEvents, typeof typedComposedViews]).toEqual(["function", "function"]);
  });
});

/**
 * A window's user action is one case of the model's envelope, built by its constructors: each marked line
 * must fail to compile.
 */
function typedUserActions(performer: Pick<BoundedPerformer, "performUserAction">, user: UserActionPerformer) {
  const theme = SettingsAction.of("changeThemeMode", { mode: ThemeMode.Dark });
  performer.performUserAction(AppStateAction.of("settings", { settingsAction: theme }));
  // @ts-expect-error: a loose object is no user action
  performer.performUserAction({ type: "settings" });
  // @ts-expect-error: a misspelt tag
  performer.performUserAction({ type: "setting", settingsAction: theme });
  // @ts-expect-error: the envelope's payload is the case's own
  user.perform(AppStateAction.of("sidebar", { sidebarId: "s", action: theme }));
  // @ts-expect-error: an inner action of no case of its union
  user.performSettingsAction({ type: "changeThemeMode", mode: "purple" });
  // @ts-expect-error: a case's constructor takes its fields
  AppStateAction.of("settings", {});
  return user.perform(
    AppStateAction.of("sidebar", { sidebarId: "s", action: SidebarAction.of("clearRecents") }),
  );
}

describe("the window's user actions", () => {
  it("reach the bounded performer as the wire objects the core reads", async () => {
    const sent: unknown[] = [];
    const performer = {
      performUserAction: async (action: unknown) => {
        sent.push(action);
        return { type: "success", value: undefined };
      },
    };
    const user = createUserActionPerformer(performer, { tryHandleCoreResult: () => false });
    await typedUserActions(performer, user);
    expect(sent.at(0)).toEqual({
      type: "settings",
      settingsAction: { type: "changeThemeMode", mode: "dark" },
    });
    expect(sent.at(-1)).toEqual({ type: "sidebar", sidebarId: "s", action: { type: "clearRecents" } });
  });
});
