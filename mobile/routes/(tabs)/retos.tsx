/*
 * Serves the challenges address, with ChallengesScreen as its default export.
 */
import { ChallengesScreen } from "../../screens/teams/ChallengesScreen";

export default ChallengesScreen;
