/**
 * Browsers refuse orientation locks outside full screen and have no system bars; the web build
 * is portrait by layout. A file of its own keeps the device modules out of the web bundle.
 */
export async function setOrientationAndStatusBar(): Promise<void> {}
