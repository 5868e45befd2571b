// The Android emulator reaches the developer's machine at 10.0.2.2; a real phone needs
// `extra.apiUrl` in the app config.
export function defaultApiUrl(): string {
  return "http://10.0.2.2:8080/api";
}
