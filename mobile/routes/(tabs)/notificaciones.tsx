/*
 * Serves the notifications address, with NotificationsScreen as its default export.
 */
import { NotificationsScreen } from "../../screens/notices/NotificationsScreen";

export default NotificationsScreen;
