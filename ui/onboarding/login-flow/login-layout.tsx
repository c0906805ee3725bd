// The header buttons the login screens share and the context telling whether the flow runs in a dialog.
// The back and close buttons do not act themselves: they send scope events the flow's root handles.
import { type ButtonHTMLAttributes, type CSSProperties, createContext, forwardRef, useContext } from "react";
import { Icon, type IconName } from "../../components/controls/icons.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { type ScopeEvent, useScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { type ThemeColorName, themeVar } from "../../foundation/theme/index.ts";

export const BACK_BUTTON_CLICK_SCOPE_EVENT = "BACK_BUTTON_CLICK_SCOPE_EVENT";
export const CLOSE_BUTTON_CLICK_SCOPE_EVENT = "CLOSE_BUTTON_CLICK_SCOPE_EVENT";

export const isBackButtonClick = (event: ScopeEvent): boolean => event.type === BACK_BUTTON_CLICK_SCOPE_EVENT;
export const isCloseButtonClick = (event: ScopeEvent): boolean =>
  event.type === CLOSE_BUTTON_CLICK_SCOPE_EVENT;

export interface LoginModalContextValue {
  /** The flow runs in a dialog over the main window, not filling the login window. */
  readonly isModalViewMode: boolean;
}

export const LoginModalContext = createContext<LoginModalContextValue | undefined>(undefined);

export function useLoginModalContext(): LoginModalContextValue {
  const value = useContext(LoginModalContext);
  if (value === undefined) throw new Error("LoginModalContext is read outside the login flow");
  return value;
}

const DEFAULT_SIDE_OFFSET = 16;
/** Outside a dialog the button sits lower, below the window's own title bar. */
const TOP_OFFSET = { modal: 16, window: 40 } as const;

export interface LoginHeaderButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly side: "left" | "right";
  /** Distance from that side in px. */
  readonly sideOffset?: number;
  /** The icon's theme colour. */
  readonly color?: ThemeColorName;
  readonly icon: IconName;
  readonly isModalViewMode: boolean;
  readonly "data-id"?: string;
}

export const LoginHeaderButton = forwardRef<HTMLButtonElement, LoginHeaderButtonProps>(
  function LoginHeaderButton(
    { side, sideOffset = DEFAULT_SIDE_OFFSET, color, icon, isModalViewMode, style, ...props },
    ref,
  ) {
    const place: CSSProperties = {
      position: "absolute",
      top: isModalViewMode ? TOP_OFFSET.modal : TOP_OFFSET.window,
      [side]: sideOffset,
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      width: 32,
      height: 32,
      borderRadius: 16,
      ...(color === undefined ? {} : { color: themeVar(color) }),
      ...style,
    };
    return (
      <FramelessButton ref={ref} style={place} {...props}>
        <Icon icon={icon} size={20} />
      </FramelessButton>
    );
  },
);
LoginHeaderButton.displayName = "LoginHeaderButton";

export function LoginBackButton({ icon = "NavArrowLeft" }: { readonly icon?: IconName }) {
  const dispatch = useScopeEventDispatcher();
  const { isModalViewMode } = useLoginModalContext();
  return (
    <LoginHeaderButton
      side="left"
      data-id="BACK_LOGIN_FLOW_BUTTON"
      color="colorBlue1"
      icon={icon}
      isModalViewMode={isModalViewMode}
      aria-label={translate("t:Back")}
      onClick={() => dispatch({ type: BACK_BUTTON_CLICK_SCOPE_EVENT })}
    />
  );
}

export function LoginCloseButton() {
  const dispatch = useScopeEventDispatcher();
  const { isModalViewMode } = useLoginModalContext();
  return (
    <LoginHeaderButton
      side="right"
      data-id="CLOSE_BUTTON_ADD_ACCOUNT_MODAL_BUTTON"
      icon="Close"
      isModalViewMode={isModalViewMode}
      aria-label={translate("t:close")}
      onClick={() => dispatch({ type: CLOSE_BUTTON_CLICK_SCOPE_EVENT })}
    />
  );
}
