/*
 * Serves one player by id, with PublicPlayerScreen as default export.
 */
import { PublicPlayerScreen } from "../../../screens/player/PublicPlayerScreen";

export default PublicPlayerScreen;
