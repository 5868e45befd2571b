/*
 * Checks how a phone typed by hand becomes a wa.me link, or none.
 */
import { describe, expect, it } from "vitest";
import { whatsappUrl } from "./labels";

describe("the WhatsApp link of a complex's phone", () => {
  // For 0351 555-1234 the leading zero goes and 54 is put in front.
  it.each([
    ["0351 555-1234", "https://wa.me/543515551234"],
    ["351 555 1234", "https://wa.me/543515551234"],
    ["+54 9 351 555-1234", "https://wa.me/5493515551234"],
    ["0054 351 5551234", "https://wa.me/543515551234"],
    ["+598 99 123 456", "https://wa.me/59899123456"],
  ])("%s opens %s", (phone, url) => {
    expect(whatsappUrl(phone)).toBe(url);
  });

  // 123 becomes 54123, too short; the last has 19 digits, over the limit of 15.
  it.each(["", "sin teléfono", "123", "+1 234 567 890 123 456 789"])("%j gives no link", (phone) => {
    expect(whatsappUrl(phone)).toBeUndefined();
  });
});
