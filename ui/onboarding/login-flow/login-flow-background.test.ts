/*
 * Checks the colour pair picked for a screen and a wizard stage. The last row shows that
 * chooseLayout, which changes the wizard's pair, leaves EnterEmail on the default one.
 */
import { describe, expect, it } from "vitest";
import { loginFlowBackgroundColors } from "./login-flow-background.tsx";

describe("the login flow's gradient", () => {
  it.each([
    ["Wizard", "setupVelto", ["#00c2ff", "#0156ff"]],
    ["Wizard", "youAreAllSet", ["#00c2ff", "#0156ff"]],
    ["Wizard", "chooseLayout", ["#0085ff", "#0156ff"]],
    ["JoinTeam", "setupVelto", ["#7203ff", "#bd02ff"]],
    ["EnterEmail", "chooseLayout", ["#00c2ff", "#0156ff"]],
  ])("on %s at %s runs between %j", (screen, stage, colors) => {
    expect(loginFlowBackgroundColors(screen, stage)).toEqual(colors);
  });
});
