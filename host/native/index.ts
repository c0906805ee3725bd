// The platform's native add-on and clipboard; inert where none can be loaded.
export {
  inertNativeAddon,
  type LocationSuggestionsManager,
  loadNativeAddon,
  loadNativeClipboard,
  type NativeAddon,
  type NativeClipboard,
  type NativeListener,
  type NativeTranscriptionService,
  type NativeUpdateManager,
  type NotificationAuthorizationManager,
  type UpdateManagerEvents,
  type UpdateManagerInit,
  type WinRTNotificationManager,
} from "./native-addon.ts";
