// Printing a message or a message group: the core prepares the printable content, the host prints it.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { type CoreResult, secureValue } from "../../../model/index.ts";
import type { PrintService } from "../../../rpc/contracts/host-window.ts";
import { ErrorPresentationType } from "../../components/errors/error-policies.ts";
import type { CoreResultHandler } from "./user-action-performer.ts";

/**
 * Both fields go through `secureValue` in `#print`: `html` becomes the print content and `subject`
 * its title.
 */
export interface PrintableContent {
  readonly html: string;
  readonly subject: string;
}

export interface PrintPreparingCore {
  preparePrintableMessageContent(request: {
    id: unknown;
    options: unknown;
  }): Promise<CoreResult<PrintableContent>>;
  preparePrintableMessageGroupContent(request: {
    key: unknown;
    options: unknown;
  }): Promise<CoreResult<PrintableContent>>;
}

/**
 * Adds a report for a failure that has no `CoreError` to hand over, as when the host answers that
 * nothing was printed.
 */
export interface PrintErrorHandler extends CoreResultHandler {
  handleInternalError(policy: { presentationType: "Popup"; errorTitle: string; errorMessage: string }): void;
}

export class PrintEffectService {
  readonly #logger: Logger = createLogger("PrintEffectService");

  constructor(
    private readonly core: PrintPreparingCore,
    private readonly printer: PrintService,
    private readonly errors: PrintErrorHandler,
    private readonly translate: (key: string) => string = (key) => key,
  ) {}

  async printMessage(request: { id: unknown; preferredOptions: unknown }): Promise<void> {
    // This call runs before the `try` in `#print`, so a rejection while preparing reaches the
    // caller instead of the log.
    const result = await this.core.preparePrintableMessageContent({
      id: request.id,
      options: request.preferredOptions,
    });
    await this.#print(result, request);
  }

  async printMessageGroup(request: { key: unknown; preferredOptions: unknown }): Promise<void> {
    const result = await this.core.preparePrintableMessageGroupContent({
      key: request.key,
      options: request.preferredOptions,
    });
    await this.#print(result, request);
  }

  async #print(result: CoreResult<PrintableContent>, context: unknown): Promise<void> {
    try {
      // The handler sees the result first, success or failure, and true from it ends the print.
      // The type check then stops a failure the handler answered with false, and narrows `result`
      // so that `value` can be read below.
      if (this.errors.tryHandleCoreResult(result, "PrintEffectService") || result.type !== "success") return;
      const printed = await this.printer.print({
        content: secureValue(result.value.html),
        title: secureValue(result.value.subject),
      });
      // A false answer from the host shows the general popup, while a rejected `print` call skips
      // this branch and is only logged by the `catch`.
      if (!printed) {
        this.errors.handleInternalError({
          presentationType: ErrorPresentationType.Popup,
          errorTitle: this.translate("t:errorPolicyGeneralErrorTitle"),
          errorMessage: this.translate("t:errorPolicyGeneralErrorMessage"),
        });
      }
    } catch (error) {
      // `context` is the original request with its id or key, so the entry tells what was being
      // printed without carrying the prepared html.
      this.#logger.error("Failed to print", { context, error });
    }
  }
}
