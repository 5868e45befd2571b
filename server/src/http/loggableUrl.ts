/**
 * A URL as the logs may keep it: the secrets that travel in addresses (the confirmation link's
 * token, the calendar address's last part) are cut out, since whoever reads a log line could
 * otherwise use them.
 */
export const loggableUrl = (url: string) =>
  url.replace(/([?&]token=)[^&]*/g, "$1…").replace(/(\/api\/calendar\/)(?!feed(?:[/?]|$))[^/?]+/, "$1…");
