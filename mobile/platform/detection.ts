/** Whether opacity, offset and scale animations can run on the native animation driver. */
export const nativeAnimation = true;

/** Whether a screen's title may start unseen and fade in. */
export const titleFadesIn = true;

/**
 * How the tab area's router keeps its own tab history. The phone's back button walks the
 * section history instead, so the router keeps none.
 */
export const tabBackBehavior: "none" | "fullHistory" = "none";
