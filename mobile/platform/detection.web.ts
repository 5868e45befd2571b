// A browser has no native animation driver; asking for it only earns a warning.
export const nativeAnimation = false;

// The title is the page's largest paint: kept unseen for its fade, it holds the first paint
// back by the whole animation.
export const titleFadesIn = false;

// The browser adds a history entry only when the router's history grows; without a tab
// history every tab change (opening a complex among them) would replace the page on show,
// and Back would leave the app.
export const tabBackBehavior: "none" | "fullHistory" = "fullHistory";
