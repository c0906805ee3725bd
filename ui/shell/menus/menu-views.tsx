// The application and dock menus as components of the main window: they draw nothing and work while
// mounted.
import { composeView } from "../../foundation/view-bridges.tsx";
import { MenusKeys } from "./menus-keys.ts";

const Nothing = () => null;

export const ApplicationMenu = composeView<object>(
  Nothing,
  "ApplicationMenu",
  MenusKeys.ApplicationMenuComposerFactory,
);
export const DockMenu = composeView<object>(Nothing, "DockMenu", MenusKeys.DockMenuComposerFactory);
