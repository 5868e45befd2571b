// The service serves the web build itself, so its API is on the page's own origin.
export function defaultApiUrl(): string {
  const origin = typeof window === "undefined" ? "" : window.location.origin;
  return `${origin}/api`;
}
