import { Placeholder } from "../../shell/Placeholder";

export default function ChallengesScreen() {
  return <Placeholder title="RETOS" />;
}
