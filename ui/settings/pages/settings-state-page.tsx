// A settings page over one core page state: its view once the first state came, reported loaded then.
import type { ComponentType } from "react";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import {
  type SettingsPageServices,
  type SettingsPageStates,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
} from "./settings-page-services.ts";

/**
 * What a wrapped view receives: `state` here is a state that has arrived, so a view need not
 * handle the time before the first one.
 */
export type StateViewProps<K extends keyof SettingsPageStates> = {
  readonly services: SettingsPageServices;
  readonly state: SettingsPageStates[K];
};

/**
 * Sharing `K` makes the compiler refuse a view whose state type does not match `kind`. Call this
 * at module level, not while rendering: every call makes a new component type, which React would
 * mount afresh, dropping the old one's state.
 */
export function settingsStatePage<K extends keyof SettingsPageStates>(
  kind: K,
  View: ComponentType<StateViewProps<K>>,
): ComponentType<SettingsPageViewProps> {
  return function SettingsStatePage({ onLoaded }: SettingsPageViewProps) {
    const services = useSettingsPageServices();
    const state = usePageState(services, kind);
    // The same `state !== undefined` test drives the report, the frame and the mounting of the
    // view, so the three cannot disagree.
    useReportLoaded(state !== undefined, onLoaded);
    return (
      <SettingsPageFrame isLoaded={state !== undefined}>
        {state !== undefined && <View services={services} state={state} />}
      </SettingsPageFrame>
    );
  };
}
