/*
 * Serves one chat by its id, with ChatThread as default export.
 */
import { ChatThread } from "../../../screens/chat/ChatThread";

export default ChatThread;
