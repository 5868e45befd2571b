/*
 * Draws a gold eye from vector shapes on a 24-unit grid, shown 22 wide and high, with `open`
 * choosing the pupil's fill and the slash.
 */
import Svg, { Circle, Line, Path } from "react-native-svg";

import { colors } from "./colors";

/** An almond eye; closed, its pupil is empty and a slash crosses it. */
export function Eye({ open }: { open: boolean }) {
  // The slash is laid flat through the centre and turned by -28 degrees, so it rises to the right;
  // coming last, it is painted over the pupil.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M2 12 Q12 2.5 22 12 Q12 21.5 2 12 Z"
        stroke={colors.gold}
        strokeWidth={1.6}
        fill="none"
      />
      <Circle
        cx={12}
        cy={12}
        r={3.2}
        stroke={colors.gold}
        strokeWidth={1.6}
        fill={open ? colors.gold : "none"}
      />
      {open ? null : (
        <Line
          x1={4}
          y1={12}
          x2={20}
          y2={12}
          stroke={colors.gold}
          strokeWidth={1.8}
          strokeLinecap="round"
          transform="rotate(-28 12 12)"
        />
      )}
    </Svg>
  );
}
