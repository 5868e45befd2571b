/*
 * Serves the ranking address, with RankingScreen as its default export.
 */
import { RankingScreen } from "../../screens/rankings/RankingScreen";

export default RankingScreen;
