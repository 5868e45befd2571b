import { Placeholder } from "../../../shell/Placeholder";

export default function ChatThread() {
  return <Placeholder title="CONVERSACIÓN" />;
}
