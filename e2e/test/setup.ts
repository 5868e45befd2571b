import { chromiumPath } from "../src/chromium";
import { ensureWebBuild } from "../src/system";

// Done once for every journey: a missing browser or web build fails here with one clear line.
export default function setup(): void {
  chromiumPath();
  ensureWebBuild();
}
