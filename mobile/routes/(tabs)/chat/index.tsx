import { Placeholder } from "../../../shell/Placeholder";

export default function ChatInbox() {
  return <Placeholder title="CHAT" />;
}
