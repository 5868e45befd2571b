/*
 * Serves one managed complex by id, with ManageComplexScreen as default export.
 */
import { ManageComplexScreen } from "../../../screens/owner/ManageComplexScreen";

export default ManageComplexScreen;
