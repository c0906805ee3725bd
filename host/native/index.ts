// The platform's native add-on and clipboard; inert where none can be loaded.
export {
  type AuthRequestConstructor,
  type AuthRequestInit,
  inertNativeAddon,
  type LocationSuggestionsManager,
  loadNativeAddon,
  loadNativeClipboard,
  type NativeAddon,
  type NativeAuthRequest,
  type NativeClipboard,
  type NativeListener,
  type NativeTranscriptionService,
  type NativeUpdateManager,
  type NotificationAuthorizationManager,
  type UpdateManagerEvents,
  type UpdateManagerInit,
  type WinRTNotificationManager,
} from "./native-addon.ts";
