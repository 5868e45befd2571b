// The bench's own JSON calls to the service it seeds, failing loudly on any refusal.

export type Call = (method: string, url: string, token?: string, body?: unknown) => Promise<unknown>;

export function caller(base: string): Call {
  return async (method, url, token, body) => {
    const res = await fetch(`${base}/api${url}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${String(answer.message ?? "")}`);
    return answer;
  };
}
