// Builds the web app once for every journey (skipped when dist/ is newer than its sources).
export default async function globalSetup(): Promise<void> {
  const { ensureWebBuild } = await import('../../scripts/lib.mjs');
  ensureWebBuild();
}
