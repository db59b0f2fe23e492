// The start hook the home page, its rails and the browse screens call without
// waiting; it does nothing yet and is kept so they share one entry point.
export async function _loadHidden(): Promise<void> {}
