// The check for a newer build comes with the update work; the root layout already holds
// its place so that nothing else moves when it arrives.
export function AppUpdate() {
  return null;
}
