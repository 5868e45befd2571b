/** Whether opacity, offset and scale animations can run on the native animation driver. */
export const nativeAnimation = true;
