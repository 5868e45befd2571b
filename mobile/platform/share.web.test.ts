/*
 * Checks how sharing falls back to the clipboard in a browser. Each case sets the mocked
 * clipboard's answer, shares a text and then reads the last alert recorded by the fake.
 */
import * as Clipboard from "expo-clipboard";

import { clearAlerts, lastAlert } from "./alerts.fake";
import { shareSheet } from "./share.web";

jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn() }));
const setString = Clipboard.setStringAsync as jest.Mock;

describe("sharing in a browser without a share sheet", () => {
  beforeEach(() => {
    clearAlerts();
    // `mockReset` drops the previous case's answer along with its calls.
    setString.mockReset();
  });

  test("copies the text and says so", async () => {
    setString.mockResolvedValue(true);
    await shareSheet.shareText("Turno 19:00 en La Redonda");
    expect(setString).toHaveBeenCalledWith("Turno 19:00 en La Redonda");
    expect(lastAlert()?.title).toBe("Copiado");
  });

  // A refusal resolves to false and a failure rejects; both must lead to the same alert.
  test.each([
    ["the clipboard refuses", () => setString.mockResolvedValue(false)],
    ["the clipboard fails", () => setString.mockRejectedValue(new Error("denied"))],
  ])("never claims a copy when %s, and shows the text to copy by hand", async (_case, arrange) => {
    arrange();
    await shareSheet.shareText("Turno 19:00 en La Redonda");
    // This alone would also pass with no alert at all; the next check requires one.
    expect(lastAlert()?.title).not.toBe("Copiado");
    expect(lastAlert()?.message).toContain("Turno 19:00 en La Redonda");
  });
});
