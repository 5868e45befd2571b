import type { ColorValue } from "react-native";
import Svg, { Circle, Path, Rect } from "react-native-svg";

export type GlyphName =
  | "reservar"
  | "ranking"
  | "estadisticas"
  | "equipos"
  | "chat"
  | "complejos"
  | "retos"
  | "revision"
  | "carta"
  | "bell";

type Props = { name: string; color: ColorValue; size?: number };

const STROKE = 1.6;

/** Bars of a podium or a chart, 5 wide and 2 apart, standing on one line. */
function bars(heights: number[], color: ColorValue) {
  const bottom = 21;
  return heights.map((height, i) => {
    const x = 2.5 + i * 7;
    const top = bottom - height;
    return (
      <Path
        key={i}
        d={`M${x} ${bottom} V${top + 1.2} Q${x} ${top} ${x + 1.2} ${top} H${x + 3.8} Q${x + 5} ${top} ${x + 5} ${top + 1.2} V${bottom} Z`}
        fill={color}
      />
    );
  });
}

function drawing(name: string, color: ColorValue) {
  const line = { stroke: color, strokeWidth: STROKE, fill: "none" } as const;
  switch (name) {
    case "reservar":
      // Drawn 3 pixels low, so the pins above the calendar stay inside the glyph.
      return (
        <>
          <Rect x={2} y={6} width={20} height={18} rx={3} {...line} />
          <Path d="M2 10 V9 Q2 6 5 6 H19 Q22 6 22 9 V10 Z" fill={color} />
          <Rect x={6} y={3} width={2} height={5} fill={color} />
          <Rect x={16} y={3} width={2} height={5} fill={color} />
        </>
      );
    case "ranking":
      return <>{bars([10, 16, 7], color)}</>;
    case "estadisticas":
      return <>{bars([7, 10, 16], color)}</>;
    case "equipos":
      return <Path d="M6 3 H18 Q20 3 20 5 V13 A8 8 0 0 1 4 13 V5 Q4 3 6 3 Z" {...line} />;
    case "chat":
      return (
        <>
          <Rect x={2} y={4} width={20} height={14} rx={7} {...line} />
          <Path d="M6 17 H14 L10 22 Z" fill={color} />
        </>
      );
    case "complejos":
      return (
        <>
          <Path d="M4 10 L12 4 L20 10 Z" fill={color} />
          <Path d="M5 10 V20 H19 V10" {...line} />
        </>
      );
    case "retos":
      return (
        <>
          <Rect x={2} y={4} width={8} height={16} rx={2} {...line} transform="rotate(-18 6 12)" />
          <Rect x={14} y={4} width={8} height={16} rx={2} {...line} transform="rotate(18 18 12)" />
        </>
      );
    case "revision":
      return (
        <>
          <Rect x={4} y={2} width={16} height={20} rx={3} {...line} />
          <Rect x={7} y={5} width={10} height={2} fill={color} />
          <Rect x={7} y={10} width={10} height={2} fill={color} />
        </>
      );
    case "carta":
      return (
        <>
          <Rect x={4} y={2} width={16} height={20} rx={3} {...line} />
          <Circle cx={12} cy={9} r={3} fill={color} />
          <Rect x={7} y={15} width={10} height={2} fill={color} />
        </>
      );
    default:
      return (
        <>
          <Path d="M4 17 V11 A8 8 0 0 1 20 11 V14 Q20 17 17 17 H7 Q4 17 4 14 Z" {...line} />
          <Rect x={9} y={18} width={6} height={3} rx={1} fill={color} />
        </>
      );
  }
}

/** A small line glyph of the tab bar and the bell; an unknown name draws the bell. */
export function TabGlyph({ name, color, size = 24 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="-2 -2 28 28">
      {drawing(name, color)}
    </Svg>
  );
}
