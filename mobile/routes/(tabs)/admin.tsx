/*
 * Serves the admin tab's address with AdminReviewScreen as its default export.
 */
import { AdminReviewScreen } from "../../screens/admin/AdminReviewScreen";

export default AdminReviewScreen;
