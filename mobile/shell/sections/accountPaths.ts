// Account screens sit above the tab area and are not part of any section's walk.
const ACCOUNT_PATHS = ["/ingresar", "/registro", "/recuperar"];

export function isAccountPath(path: string): boolean {
  return ACCOUNT_PATHS.some((prefix) => path.startsWith(prefix));
}
