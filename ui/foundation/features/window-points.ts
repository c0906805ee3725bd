// What a window's features contribute: root views, routes, settings pages, effects started with the
// window, actions with their keys, and translation tables. The window's composition reads each point.
import type { ComponentType } from "react";
import {
  type ContributionPoint,
  contributionPoint,
  type DiContainer,
  type DiContainerBuilder,
} from "../../../base/di/di-container.ts";
import type { IDisposable } from "../../../base/lifecycle/disposable.ts";
import type { ActionRegistration } from "../actions/actions-provider.ts";
import type { ActionKeys } from "../hot-keys/hot-key-presets.ts";
import type { TranslationTable } from "../localization/i18n.ts";
import type { RouteFacts } from "../routes/app-routes.ts";

/**
 * A view at the window's root, drawn in registration order; some only while the user is logged in.
 * Only those of the window's first screen are drawn at once; the rest follow once it is drawn.
 */
export interface WindowMount {
  readonly id: string;
  readonly view: ComponentType;
  readonly whileLoggedIn?: boolean;
  readonly firstScreen?: boolean;
}

/** A contributed route: its facts and its view, drawn by the router while the route is current. */
export interface WindowRoute extends RouteFacts {
  readonly view: ComponentType<{ readonly isVisible: boolean; readonly onRouteLoaded: () => void }>;
}

/** What a settings route's page is given: the route's state, and the report that its data has come. */
export interface SettingsPageViewProps {
  readonly state: { readonly route: string };
  readonly onLoaded: () => void;
}

/** The page of one settings route (its id), loaded when first shown. */
export interface WindowSettingsPage {
  readonly id: string;
  /** The interface key of its title. */
  readonly title: string;
  readonly view: () => Promise<ComponentType<SettingsPageViewProps>>;
}

/** Work that starts with the window's root view; what it returns ends with the window. */
export interface WindowEffect {
  readonly id: string;
  start(scope: DiContainer): IDisposable | undefined;
}

/** Where an action shows in the application menu: the menu's id and the item's place in it. */
export interface MenuPlace {
  readonly menu: string;
  readonly order: number;
}

/** An action a feature contributes, with its keys, its menu place and whether the command center lists it. */
export interface WindowAction {
  readonly id: string;
  readonly keys?: ActionKeys;
  readonly menu?: MenuPlace;
  readonly commandCenter: boolean;
  create(scope: DiContainer): ActionRegistration;
}

/** A feature's translations, loaded on demand and nested under its namespace ("t:<namespace>.<key>"). */
export interface WindowTexts {
  readonly namespace: string;
  load(): Promise<TranslationTable>;
}

export const WindowPoints: {
  readonly Mounts: ContributionPoint<WindowMount>;
  readonly Routes: ContributionPoint<WindowRoute>;
  readonly SettingsPages: ContributionPoint<WindowSettingsPage>;
  readonly Effects: ContributionPoint<WindowEffect>;
  readonly Actions: ContributionPoint<WindowAction>;
  readonly Texts: ContributionPoint<WindowTexts>;
} = {
  Mounts: contributionPoint<WindowMount>("Mounts"),
  Routes: contributionPoint<WindowRoute>("Routes"),
  SettingsPages: contributionPoint<WindowSettingsPage>("SettingsPages"),
  Effects: contributionPoint<WindowEffect>("Effects"),
  Actions: contributionPoint<WindowAction>("Actions"),
  Texts: contributionPoint<WindowTexts>("Texts"),
};

/** Contributes root views, in this order. */
export function contributeMounts(builder: DiContainerBuilder, ...mounts: readonly WindowMount[]): void {
  for (const mount of mounts) builder.contribute(WindowPoints.Mounts, () => mount);
}
