/*
 * Serves the profile address, with ProfileScreen as its default export.
 */
import { ProfileScreen } from "../../screens/player/ProfileScreen";

export default ProfileScreen;
