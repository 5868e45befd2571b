import { isNoticeLink } from "../service/noticeRouting";

// A notice link ("complejo://aviso?…") has no screen of its own: the inbox provider opens the
// notice's screen. The router keeps what it shows, or starts at home for a link that started
// the app, instead of showing its page for unknown paths first.
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (!isNoticeLink(path)) return path;
  return initial ? "/" : null;
}
