import { Placeholder } from "../../shell/Placeholder";

export default function RankingScreen() {
  return <Placeholder title="RANKING" />;
}
