const baseSandbox = 'allow-scripts allow-forms allow-popups';

/**
 * The frame's sandbox: scripts, forms and pop-ups (which stay sandboxed), never top navigation.
 * A page of another origin keeps its own origin (its cookies and storage work, and it cannot
 * reach ours anyway); a page of the app's own origin gets an opaque one, so that it can never
 * read the app's storage or script the app.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = undefined;
  }
  return origin !== undefined && origin !== 'null' && origin !== appOrigin ? `${baseSandbox} allow-same-origin` : baseSandbox;
}
