// The application's badge: the unread count on the dock or taskbar icon.
export { VeltoBadgeProvider } from "./badge-provider.ts";
