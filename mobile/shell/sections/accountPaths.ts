// Account screens sit above the tab area and are not part of any section's walk.
const ACCOUNT_PATHS = ["/ingresar", "/registro", "/recuperar"];

// Every screen the root stack draws above the tab area: the account screens and the terms,
// which they open. The phone's back button closes these as their back mark does.
const ABOVE_TAB_AREA = [...ACCOUNT_PATHS, "/terminos"];

export function isAccountPath(path: string): boolean {
  return ACCOUNT_PATHS.some((prefix) => path.startsWith(prefix));
}

export function isAboveTabArea(path: string): boolean {
  return ABOVE_TAB_AREA.some((prefix) => path.startsWith(prefix));
}
