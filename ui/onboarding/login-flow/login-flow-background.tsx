// What the login flow's screens and the setup wizard stand on: the gradient behind them and the
// screen container with the product logo.
import { animate, motion, useMotionValue } from "motion/react";
import { type ReactNode, useEffect } from "react";
import { styled } from "styled-components";
import { signalTemplate } from "../../foundation/text/signal-template.ts";

/** The gradient's two colours, from left to right. */
export function loginFlowBackgroundColors(
  currentScreen: string,
  wizardStage: string,
): readonly [string, string] {
  if (currentScreen === "Wizard") {
    return wizardStage === "setupVelto" || wizardStage === "youAreAllSet"
      ? ["#00c2ff", "#0156ff"]
      : ["#0085ff", "#0156ff"];
  }
  if (currentScreen === "JoinTeam") return ["#7203ff", "#bd02ff"];
  return ["#00c2ff", "#0156ff"];
}

const COLOR_CHANGE_SECONDS = 0.6;

/** The product's logo, drawn here so that it travels inside the page. */
export const PRODUCT_LOGO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="116" height="116" viewBox="0 0 116 116"><defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00c2ff"/><stop offset="1" stop-color="#0156ff"/></linearGradient></defs><rect width="116" height="116" rx="28" fill="url(#l)"/><path d="M28 40h60v38H28z" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M28 40l30 22 30-22" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/></svg>',
)}`;

/** Fills its parent with the flow's gradient; a new pair of colours is reached in 0.6 s. */
export function LoginFlowBackground({
  currentScreen = "FirstLogin",
  wizardStage = "setupVelto",
}: {
  readonly currentScreen?: string;
  readonly wizardStage?: string;
}) {
  const [fromColor, toColor] = loginFlowBackgroundColors(currentScreen, wizardStage);
  const from = useMotionValue(fromColor);
  const to = useMotionValue(toColor);
  useEffect(() => {
    const animations = [
      animate(from, fromColor, { duration: COLOR_CHANGE_SECONDS }),
      animate(to, toColor, { duration: COLOR_CHANGE_SECONDS }),
    ];
    return () => {
      for (const animation of animations) animation.stop();
    };
  }, [from, to, fromColor, toColor]);
  const background = signalTemplate`linear-gradient(90deg, ${from} 0%, ${to} 100%)`;
  return (
    <motion.div
      className="loginFlowBackground"
      aria-hidden="true"
      data-colors={`${fromColor} ${toColor}`}
      style={{ position: "absolute", inset: 0, background }}
    />
  );
}

const Container = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 24px;
  text-align: center;
`;

/** A screen of the login flow: the product logo over the screen's own content. */
export function LoginScreenContainer({
  dataId,
  noLogo,
  className,
  children,
}: {
  readonly dataId: string;
  readonly noLogo?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}) {
  return (
    <Container data-id={dataId} className={className}>
      {!noLogo && <img className="productLogo" src={PRODUCT_LOGO} width={116} alt="" draggable={false} />}
      {children}
    </Container>
  );
}
