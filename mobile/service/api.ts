import Constants from "expo-constants";

import { files } from "../platform/files";
import { defaultApiUrl } from "../platform/serviceAddress";

export { hourLabel, pesos, slotLabel, todayIso } from "./formats";

export const FALLBACK_MESSAGE = "No se pudo completar la acción";

function configuredApiUrl(): string {
  const configured: unknown = Constants.expoConfig?.extra?.apiUrl;
  const base = typeof configured === "string" && configured !== "" ? configured : defaultApiUrl();
  return base.endsWith("/") ? base.slice(0, -1) : base;
}

export const API_URL = configuredApiUrl();

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A picture's address as the service gives it, relative to the service's own origin, made
 * absolute against `API_URL`: the app reaches the service at an address the service itself
 * cannot know (a LAN address, the emulator's 10.0.2.2, a public name).
 */
export function photoAddress(address: string): string {
  if (SCHEME.test(address)) return address;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(API_URL)?.[0] ?? "";
  return origin + (address.startsWith("/") ? address : `/${address}`);
}

export type CallOptions = {
  method?: "GET" | "POST" | "PUT" | "DELETE" | "PATCH";
  token?: string;
  body?: unknown;
};

/** A refusal of the service; `message` is meant to be shown to the user as it is. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = "ApiError";
    this.status = status;
  }
}

function headersFor({ token, body }: CallOptions): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: "application/json",
    "X-Complejo-Client": "app",
  };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (typeof token === "string" && token !== "") headers.Authorization = `Bearer ${token}`;
  return headers;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function refusalMessage(answer: unknown): string {
  if (typeof answer === "object" && answer !== null && !Array.isArray(answer)) {
    const { message } = answer as { message?: unknown };
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return FALLBACK_MESSAGE;
}

/**
 * The one call to the service. Transport failures reach the caller untouched; every answer
 * outside 2xx becomes an ApiError carrying the service's message or the common fallback.
 */
export async function api<T = unknown>(path: string, options: CallOptions = {}): Promise<T> {
  const response = await fetch(API_URL + path, {
    method: options.method ?? "GET",
    headers: headersFor(options),
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const answer = parsed(await response.text());
  if (response.status >= 200 && response.status <= 299) return answer as T;
  throw new ApiError(refusalMessage(answer), response.status);
}

/**
 * Sends a picture as base64 JSON. Picker addresses that are not plain files (content:, ph:,
 * blob:) are copied to the cache first so they can be read, and the copy never outlives the call.
 */
export async function uploadPhoto<T = unknown>(
  path: string,
  pictureAddress: string,
  token: string,
): Promise<T> {
  let temporary: string | null = null;
  let source = pictureAddress;
  if (!pictureAddress.startsWith("file://")) {
    temporary = `${files.cacheDirectory()}upload-${Date.now()}.jpg`;
    await files.copy(pictureAddress, temporary);
    source = temporary;
  }
  try {
    const image = await files.readBase64(source);
    return await api<T>(path, { method: "POST", token, body: { image } });
  } finally {
    if (temporary) await files.remove(temporary).catch(() => undefined);
  }
}
