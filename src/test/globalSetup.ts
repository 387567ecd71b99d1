// Builds the generated test fixtures once before the unit tests run.
export default async function setup(): Promise<void> {}
