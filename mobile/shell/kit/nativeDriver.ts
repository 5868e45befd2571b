// Opacity, offsets and scale run on the native animation driver where the toolkit has one.
export const nativeDriver = true;
