import ICAL from "ical.js";

export type ReadEvent = {
  uid: string;
  summary: string;
  description: string;
  location: string;
  status: string;
  start: Date;
  end: Date;
  /** The zone DTSTART names, or "" for a time written in UTC. */
  zone: string;
};

/**
 * A feed read back the way a calendar app does, through an iCalendar library: the instants are
 * worked out from the feed's own VTIMEZONE components, not from the machine's zone data.
 */
export function readCalendar(text: string): { name: string; zones: string[]; events: ReadEvent[] } {
  ICAL.TimezoneService.reset();
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zones = calendar.getAllSubcomponents("vtimezone").map((zone) => {
    const timezone = new ICAL.Timezone(zone);
    ICAL.TimezoneService.register(timezone);
    return timezone.tzid;
  });
  const events = calendar.getAllSubcomponents("vevent").map((component) => {
    const event = new ICAL.Event(component);
    const start = component.getFirstProperty("dtstart");
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description ?? "",
      location: event.location ?? "",
      status: String(component.getFirstPropertyValue("status") ?? ""),
      start: event.startDate.toJSDate(),
      end: event.endDate.toJSDate(),
      zone: String(start?.getParameter("tzid") ?? ""),
    };
  });
  return { name: String(calendar.getFirstPropertyValue("x-wr-calname") ?? ""), zones, events };
}
