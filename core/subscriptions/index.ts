// Subscription managers: the core's events by target and event name, and the calls on them.
export {
  createSubscriptionManager,
  destroySubscriptionManager,
  getSubscriptionManager,
  globalSubscriptionManager,
} from "./subscription-calls.ts";
export {
  type CoreEventCallback,
  type CoreSubscriptionManager,
  GLOBAL_SUBSCRIPTION_MANAGER_ID,
  SubscriptionManager,
  SubscriptionManagers,
  SYSTEM_TARGET,
} from "./subscription-manager.ts";
