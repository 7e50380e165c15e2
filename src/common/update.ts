// Update check run each time the app comes to the foreground. Filled in by the update work;
// until then it does nothing.
export async function runUpdateCheck(): Promise<void> {}
