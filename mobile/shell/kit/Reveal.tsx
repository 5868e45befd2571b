import type { ReactNode } from "react";
import { Animated } from "react-native";

import { useEntrance } from "./entrance";

type Props = { index?: number; play?: number; children?: ReactNode };

/** The entrance of a list item, staggered by its position. */
export function Reveal({ index = 0, play = 0, children }: Props) {
  const entrance = useEntrance(index, play);
  return <Animated.View style={entrance}>{children}</Animated.View>;
}
