import Svg, { Circle, Path, Rect } from "react-native-svg";

import { colors } from "../kit/colors";

/** The app's icon as the header draws it: a gold tile with a court and its ball. */
export function AppMark({ size = 26 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 26 26">
      <Rect x={0} y={0} width={26} height={26} rx={6} fill={colors.gold} />
      <Rect x={5} y={6} width={16} height={14} rx={1.5} stroke={colors.bg} strokeWidth={1.6} fill="none" />
      <Path d="M13 6 V20" stroke={colors.bg} strokeWidth={1.4} />
      <Circle cx={13} cy={13} r={2.6} fill={colors.bg} />
    </Svg>
  );
}
