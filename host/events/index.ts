// The host's application-wide events, forwarded to every window's page.
export {
  type ApplicationMenuItemClick,
  type HostActionHandler,
  HostEvent,
  HostEventsProvider,
  MenuEventHandler,
  type MenuPopupVisibilityChange,
  WindowHostEventsForwarder,
} from "./host-events.ts";
