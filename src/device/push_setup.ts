/** Push registration at start-up; filled in by the push client wiring. */
export async function setupPush(): Promise<void> {}
