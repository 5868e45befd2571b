/*
 * Serves the chat tab's first page, with ChatInbox as default export.
 */
import { ChatInbox } from "../../../screens/chat/ChatInbox";

export default ChatInbox;
