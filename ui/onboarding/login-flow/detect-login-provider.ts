// The provider kind of an address the user entered, from the core's detection, raced against the
// screen's abort signal.
import type { MailAccountType } from "../../../model/login.ts";
import { detectedLoginProviderKind, type LoginProviderKind } from "./login-flow-state.ts";

export interface AccountTypeDetector {
  detectAccountType(email: string): Promise<MailAccountType>;
}

export function detectLoginProviderKind(
  core: AccountTypeDetector,
  email: string,
  signal: AbortSignal,
): Promise<LoginProviderKind> {
  // An aborted signal does not fire its event again, so a listener added now would wait in vain.
  // The core is not asked either.
  if (signal.aborted) return Promise.reject(new Error("Aborted"));
  return new Promise((resolve, reject) => {
    // An abort only rejects the promise; the core's call runs on, and its late answer changes
    // nothing, as a promise settles once.
    const onAbort = () => reject(new Error("Aborted"));
    signal.addEventListener("abort", onAbort, { once: true });
    core.detectAccountType(email).then(
      (accountType) => {
        // Removed so that a signal outliving the detection does not keep the listener.
        signal.removeEventListener("abort", onAbort);
        resolve(detectedLoginProviderKind(accountType));
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}
