/*
 * Shows the tiles from which a mail provider is picked and reports the picked tile's kind to the
 * caller, which decides the next step. Tiles that need OAuth are left out when browser sign-in is
 * not offered; the others are shown either way.
 */
import { translate } from "../../../foundation/localization/i18n.ts";
import type { LoginProviderKind } from "../login-flow-state.ts";
import { PROVIDER_TILES } from "../login-screen-rules.ts";

/**
 * The provider id goes only into the data-id; both the visible text and the spoken label come from
 * providerName.
 */
export function EmailProviderTile({
  provider,
  providerName,
  onClick,
}: {
  readonly provider: string;
  readonly providerName: string;
  readonly onClick: () => void;
}) {
  return (
    <button
      type="button"
      data-id={`EMAIL_PROVIDER_${provider}`}
      aria-label={translate("t:accessibilitySelectEmailProvider", { providerName })}
      onClick={onClick}
    >
      <span>{providerName}</span>
    </button>
  );
}

export function ChooseProviderScreen({
  offersBrowserSignIn,
  onChoose,
}: {
  readonly offersBrowserSignIn: boolean;
  readonly onChoose: (kind: LoginProviderKind) => void;
}) {
  return (
    <main data-id="CHOOSE_EMAIL_PROVIDER_SCREEN" aria-label={translate("t:loginScreenChooseProviderTitle")}>
      <h2>{translate("t:loginScreenChooseProviderTitle")}</h2>
      <div className="grid grid-cols-3 gap-3">
        {PROVIDER_TILES.filter((tile) => offersBrowserSignIn || !tile.oauth).map((tile) => (
          <EmailProviderTile
            key={tile.id}
            provider={tile.id}
            providerName={tile.name}
            onClick={() => onChoose(tile.kind)}
          />
        ))}
      </div>
    </main>
  );
}
