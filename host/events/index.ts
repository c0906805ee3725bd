// The host's application-wide events, forwarded to every window's page.
export {
  type ApplicationMenuItemClick,
  type HostActionHandler,
  HostEvent,
  HostEventsProvider,
  type MenuPopupVisibilityChange,
  WindowHostEventsForwarder,
} from "./host-events.ts";
