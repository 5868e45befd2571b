// A browser has no native animation driver; asking for it only earns a warning.
export const nativeAnimation = false;
