// Scopes of a window's container: the per-scope event bus and its hook, shared-value channels and the
// keys of the window's focus and resize events. The dispose keys are `registerDisposeKeys`.
import { createContext, type ReactNode, useContext } from "react";
import { BehaviorSubject, filter, type Observable, Subject, tap } from "rxjs";
import {
  type DiContainerBuilder,
  ServiceScope as Scope,
  type ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import { DiContext, useContainer } from "../../base/di/di-view.tsx";
import { useObservableEffect } from "./view-hooks.tsx";

/** A tagged value that one part of a scope sends to the other parts of the same scope. */
export interface ScopeEvent {
  readonly type: string;
}

export interface ScopeEventsService {
  emit(event: ScopeEvent): void;
  /** Only events sent after subscribing. */
  readonly scopeEvent$: Observable<ScopeEvent>;
  dispose(): void;
}

export function createScopeEventsService(): ScopeEventsService {
  const events = new Subject<ScopeEvent>();
  return {
    emit: (event) => events.next(event),
    scopeEvent$: events.asObservable(),
    dispose: () => events.complete(),
  };
}

export type ScopeEventDispatcher = (event: ScopeEvent) => void;

export const ScopeEventsServiceKey = serviceKey<ScopeEventsService>("ScopeEventsService");
export const ScopeEvents$Key = serviceKey<Observable<ScopeEvent>>("ScopeEvents$");
export const EventDispatcherProviderContextScopeEventDispatcherKey = serviceKey<ScopeEventDispatcher>(
  "EventDispatcherProviderContextScopeEventDispatcher",
);
export const useScopeEventEffectEventsStreamKey = serviceKey<ScopeEventsService>(
  "useScopeEventEffectEventsStream",
);

/** One event bus per child scope; none in the root. */
export function registerScopedEventsModule(builder: DiContainerBuilder): void {
  builder.register(ScopeEventsServiceKey, () => createScopeEventsService(), Scope.Scope);
  builder.register(ScopeEvents$Key, (scope) => scope.resolve(ScopeEventsServiceKey).scopeEvent$, Scope.Scope);
  builder.register(
    EventDispatcherProviderContextScopeEventDispatcherKey,
    (scope) => {
      const service = scope.resolve(ScopeEventsServiceKey);
      return (event: ScopeEvent) => service.emit(event);
    },
    Scope.Scope,
  );
  builder.register(
    useScopeEventEffectEventsStreamKey,
    (scope) => scope.resolve(ScopeEventsServiceKey),
    Scope.Scope,
  );
}

const ViewScopeEvents = createContext<ScopeEventsService | undefined>(undefined);

/** Gives the views below an event bus of their own, outside the container's scopes. */
export function ScopeEventsProvider({
  service,
  children,
}: {
  readonly service: ScopeEventsService;
  readonly children?: ReactNode;
}) {
  return <ViewScopeEvents.Provider value={service}>{children}</ViewScopeEvents.Provider>;
}

/** Sends an event to the view's scope: the nearest `ScopeEventsProvider`, else the container's scope. */
export function useScopeEventDispatcher(): ScopeEventDispatcher {
  const own = useContext(ViewScopeEvents);
  const container = useContext(DiContext);
  if (own !== undefined) return own.emit;
  if (container === undefined) throw new Error("No scope to send an event to");
  return container.resolve(EventDispatcherProviderContextScopeEventDispatcherKey);
}

/**
 * Runs `effect` for each event of the view's scope that `predicate` accepts, while the view is mounted;
 * a failure is logged and ends only this subscription.
 */
export function useScopeEventEffect<E extends ScopeEvent>(
  predicate: (event: ScopeEvent) => event is E,
  effect: (event: E) => void,
  deps: readonly unknown[] = [],
): void {
  const container = useContainer();
  const service = container.resolve(useScopeEventEffectEventsStreamKey);
  useObservableEffect("useScopeEventEffect", () => service.scopeEvent$.pipe(filter(predicate), tap(effect)), [
    service,
    predicate,
    effect,
    ...deps,
  ]);
}

/** A value stream and its setter around a subject holding the current value. */
export type StateChannel<T> = readonly [value$: Observable<T>, setValue: (value: T) => void];

/** A module that registers one shared-value channel, its setter and its stream. */
export function registerStateChannel<T>(
  valueKey: string,
  setterKey: string,
  channelKey: string,
  initialValue: T,
  lifetime: ServiceScope = Scope.Singleton,
): (builder: DiContainerBuilder) => void {
  return (builder) => {
    builder.register(
      channelKey,
      (): StateChannel<T> => {
        const subject = new BehaviorSubject(initialValue);
        return [subject.asObservable(), (value: T) => subject.next(value)];
      },
      lifetime,
    );
    builder.register(setterKey, (scope) => (scope.resolve(channelKey) as StateChannel<T>)[1], lifetime);
    builder.register(valueKey, (scope) => (scope.resolve(channelKey) as StateChannel<T>)[0], lifetime);
  };
}

/** The keys under which a window registers its resize, focus and blur streams. */
export const WindowEventKeys = {
  WindowResized: serviceKey<Observable<void>>("WindowResized"),
  WindowFocus: serviceKey<Observable<void>>("WindowFocus"),
  WindowBlur: serviceKey<Observable<void>>("WindowBlur"),
} as const;
