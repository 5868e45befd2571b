import type { NoticeData } from "../platform/alertTypes";

export type { NoticeData } from "../platform/alertTypes";

/** What routing reads of a notice: its kind and its two references, absent or empty when none. */
export type NoticeRef = { kind: string; refId?: string | null; chatId?: string | null };

const NOTICE_LINK = "complejo://aviso?";

const given = (value: string | null | undefined): value is string => typeof value === "string" && value !== "";

// Identifiers arrive from links and pushes as well as from the service: each is one path
// segment, so "../admin" cannot lead anywhere but a page that says it found nothing.
const segment = (value: string) => encodeURIComponent(value);

// A freed slot names its court calendar's sport and day as "futbol/2027-03-02"; anything else in
// that place opens nothing rather than a calendar of some other day or path.
const FREED_DAY = /^([a-z0-9-]{1,40})\/(\d{4}-\d{2}-\d{2})$/;

/** The screen a notice opens, the first matching row of the kinds table winning, or null. */
export function noticeHref(notice: NoticeRef): string | null {
  const { kind, refId, chatId } = notice;
  if (kind === "CHAT" && given(chatId)) return `/chat/${segment(chatId)}`;
  if (kind === "BOOKING" && given(chatId)) return `/mis-complejos/${segment(chatId)}`;
  if (kind === "BOOKING") return "/(tabs)/perfil";
  if (kind === "TEAM" && given(refId)) return `/equipo/${segment(refId)}`;
  if (kind === "CHALLENGE") return "/retos";
  if (kind === "INVITE" && given(chatId)) return "/(tabs)/perfil";
  if (kind === "CONDUCT" && given(chatId)) return `/mis-complejos/${segment(chatId)}`;
  if (kind === "CONDUCT" && given(refId)) return "/admin";
  if (kind === "FEE" && given(refId)) return `/mis-complejos/${segment(refId)}`;
  const freed = kind === "FREED" && given(refId) && given(chatId) ? FREED_DAY.exec(chatId) : null;
  if (freed && given(refId)) return `/complejo/${segment(refId)}/${freed[1]}?fecha=${freed[2]}`;
  return null;
}

/** Whether a link is a notice link, with or without its query. */
export function isNoticeLink(url: string): boolean {
  return url === "complejo://aviso" || url.startsWith(NOTICE_LINK);
}

/** The notice a "complejo://aviso?…" link carries, or null for any other link. */
export function noticeFromUrl(url: string): NoticeRef | null {
  if (!url.startsWith(NOTICE_LINK) || url.length === NOTICE_LINK.length) return null;
  const query = new URLSearchParams(url.slice(NOTICE_LINK.length));
  const refId = query.get("refId");
  const chatId = query.get("chatId");
  return { kind: query.get("kind") ?? "", refId: given(refId) ? refId : null, chatId: given(chatId) ? chatId : null };
}

/** A notice's three texts as phone notifications carry them ("" when absent). */
export function noticeData(notice: NoticeRef): NoticeData {
  return { kind: notice.kind, refId: notice.refId ?? "", chatId: notice.chatId ?? "" };
}

/** Notice data read back from a notification or link, whatever its fields hold. */
export function noticeRefOf(data: Record<string, unknown>): NoticeRef {
  const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  const refId = text(data.refId);
  const chatId = text(data.chatId);
  return { kind: text(data.kind), refId: refId === "" ? null : refId, chatId: chatId === "" ? null : chatId };
}
