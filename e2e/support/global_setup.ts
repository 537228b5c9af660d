/*
 * Builds the web app once before the tests, if stale.
 */
import { ensureWebBuild } from './web_build.ts';

export default function globalSetup(): void {
  ensureWebBuild();
}
