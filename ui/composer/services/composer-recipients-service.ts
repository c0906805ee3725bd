// The recipients of one composer: To, Cc and Bcc as texts in the core's address-list form, following
// the model whenever the core has a value, and changed by the user through the user-change road.
import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { CoreResult, EmailAddress } from "../../../model/index.ts";
import type { ComposerModelState } from "../bridge/composer-model-state.ts";

/**
 * Failures come back as results, not as rejections; `parse` and `join` turn them into thrown
 * errors.
 */
export interface AddressCore {
  parseAddresses(text: string): Promise<CoreResult<EmailAddress[]>>;
  joinAddressesToString(addresses: readonly EmailAddress[]): Promise<CoreResult<string>>;
}

export interface RecipientChanges {
  handleToChange(text: string): Promise<void>;
  handleCcChange(text: string): Promise<void>;
  handleBccChange(text: string): Promise<void>;
}

/**
 * Throws on failure, so the methods below can work on plain values and a failed parse ends them
 * before any text is changed.
 */
const unwrapped = <T>(result: CoreResult<T>): T => {
  if (result.type === "failure") throw new Error(result.error.description);
  return result.value;
};

const nameOf = (address: EmailAddress): string | undefined =>
  address.displayName.hasValue ? address.displayName.value : undefined;

export class ComposerRecipientsService {
  /**
   * The writable signals stay private and are exposed read-only below. They must be declared
   * first, since field initializers run in order and the next three read them.
   */
  private readonly texts = { to: signal(""), cc: signal(""), bcc: signal("") };
  readonly to: ReadonlySignal<string> = this.texts.to;
  readonly cc: ReadonlySignal<string> = this.texts.cc;
  readonly bcc: ReadonlySignal<string> = this.texts.bcc;
  private readonly stop: () => void;

  constructor(
    private readonly core: AddressCore,
    private readonly changes: RecipientChanges,
    model: Pick<ComposerModelState, "to" | "cc" | "bcc">,
  ) {
    // The core's values win whenever it has one.
    this.stop = effect(() => {
      for (const field of ["to", "cc", "bcc"] as const) {
        const value = model[field].value;
        // Null leaves the text as it is, while an empty string is a value and clears it.
        if (value !== null) this.texts[field].value = value;
      }
    });
  }

  /**
   * Blank text skips the core and gives a new array each time, which matters because
   * `addAddressInTo` pushes onto the result.
   */
  parse = async (text: string): Promise<EmailAddress[]> =>
    text.trim() === "" ? [] : unwrapped(await this.core.parseAddresses(text));

  join = async (addresses: readonly EmailAddress[]): Promise<string> =>
    addresses.length === 0 ? "" : unwrapped(await this.core.joinAddressesToString(addresses));

  /**
   * The text is set before the change is handed on, so readers see it at once; it also stays if
   * the returned promise rejects.
   */
  changeTo = (text: string): Promise<void> => {
    this.texts.to.value = text;
    return this.changes.handleToChange(text);
  };

  changeCc = (text: string): Promise<void> => {
    this.texts.cc.value = text;
    return this.changes.handleCcChange(text);
  };

  changeBcc = (text: string): Promise<void> => {
    this.texts.bcc.value = text;
    return this.changes.handleBccChange(text);
  };

  /**
   * Reads To with `peek`, so a caller inside an effect isn't subscribed by it. The new entry goes
   * last and no duplicate check is made: adding a mailbox already there gives two entries.
   */
  async addAddressInTo(mailbox: string, displayName?: string): Promise<void> {
    const addresses = await this.parse(this.to.peek());
    addresses.push({
      mailbox,
      displayName: displayName === undefined ? { hasValue: false } : { hasValue: true, value: displayName },
    });
    await this.changeTo(await this.join(addresses));
  }

  async hasAddressInTo(mailbox: string, displayName?: string): Promise<boolean> {
    const addresses = await this.parse(this.to.peek());
    return addresses.some(
      (a) =>
        a.mailbox === mailbox &&
        (displayName === undefined || nameOf(a) === undefined || nameOf(a) === displayName),
    );
  }

  async removeAddressFromTo(mailbox: string, displayName?: string): Promise<void> {
    const addresses = await this.parse(this.to.peek());
    // The exact negation of the match in `hasAddressInTo`, so what that method finds is what this
    // one removes; the two conditions must change together.
    const kept = addresses.filter(
      (a) =>
        a.mailbox !== mailbox ||
        (displayName !== undefined && nameOf(a) !== undefined && nameOf(a) !== displayName),
    );
    // Handed on even when nothing matched, so the text may come back rewritten in the core's
    // joined form.
    await this.changeTo(await this.join(kept));
  }

  /**
   * Ends the subscription to the model; the texts keep their last values.
   */
  dispose(): void {
    this.stop();
  }
}
