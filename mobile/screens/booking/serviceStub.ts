import type { Answer } from "../../test/fetchStub";

export type ServiceRequest = { method: string; path: string; body: unknown; token: string | null };
export type Answers = (request: ServiceRequest) => Answer | Promise<Answer> | undefined;

/**
 * Stands in for the service at the network boundary, answering by method and path (the part
 * after "/api"), so a screen's many calls can be answered in any order. Unknown calls fail as
 * a broken network would. A promised answer holds its request until the test settles it.
 */
export function serveService(answers: Answers) {
  const sent: ServiceRequest[] = [];
  globalThis.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    const full = String(url);
    const at = full.indexOf("/api/");
    const headers = { ...(init?.headers as Record<string, string> | undefined) };
    const request: ServiceRequest = {
      method: init?.method ?? "GET",
      path: at === -1 ? full : full.slice(at + 4),
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
      token: headers.Authorization?.replace(/^Bearer /, "") ?? null,
    };
    sent.push(request);
    const answer = await answers(request);
    if (!answer) throw new TypeError("Network request failed");
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.body ?? "" } as Response;
  }) as typeof fetch;
  return {
    sent,
    paths: (method = "GET") => sent.filter((r) => r.method === method).map((r) => r.path),
  };
}
