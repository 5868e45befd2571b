/*
 * Checks which parts of an address `loggableUrl` cuts out and which it leaves readable.
 */
import { describe, expect, it } from "vitest";
import { loggableUrl } from "./loggableUrl";

describe("logged addresses", () => {
  // "feed" stays only when "/", "?" or the end follows, so "feedXYZ.ics" is cut like any other
  // last part.
  it.each([
    ["/api/auth/verify/link?token=abc123", "/api/auth/verify/link?token=…"],
    ["/api/x?a=1&token=abc&b=2", "/api/x?a=1&token=…&b=2"],
    ["/api/calendar/Zm9vYmFyYmF6cXV4Zm9vYmFyYmF6cXV4Zm9vYmFyYmF6cXV4.ics", "/api/calendar/…"],
    ["/api/calendar/secret.ics?x=1", "/api/calendar/…?x=1"],
    ["/api/calendar/feed", "/api/calendar/feed"],
    ["/api/calendar/feed?fresh=1", "/api/calendar/feed?fresh=1"],
    ["/api/calendar/feedXYZ.ics", "/api/calendar/…"],
    ["/api/bookings/mine", "/api/bookings/mine"],
  ])("%s is logged as %s", (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
