/**
 * Schemes never loaded in the web page: those that reach the device's files or other apps, and
 * those whose page is made by whoever wrote the address (script, inline data, in-memory objects).
 */
const LOCAL_SCHEMES = ['file:', 'content:', 'intent:', 'javascript:', 'data:', 'blob:'];

/**
 * Whether the web page may follow an address: refused when it begins with a blocked prefix
 * (a plain, case-sensitive text test) or names a local or self-made scheme.
 */
export function navigationDecision(url: string, blockedPrefixes: readonly string[]): 'allow' | 'block' {
  if (blockedPrefixes.some((prefix) => url.startsWith(prefix))) return 'block';
  // Browsers drop tabs and line breaks inside a scheme ("java\tscript:"), so the test does too.
  const lower = url.replace(/[\u0000-\u0020]/g, '').toLowerCase();
  return LOCAL_SCHEMES.some((scheme) => lower.startsWith(scheme)) ? 'block' : 'allow';
}

/** Whether an address can be shown at all: an absolute http(s) address. */
export function isLoadableAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/]/i.test(url.trim());
}

export type ResourceError = {
  readonly code: number | string;
  readonly description: string;
  readonly errorType: string;
  readonly isForMainFrame: boolean;
};

/** The debug log lines of the web page's loading events. */
export const WebLog = {
  navigation: (decision: 'allow' | 'block', url: string) => `${decision === 'block' ? 'blocking' : 'allowing'} navigation to ${url}`,
  progress: (percent: number) => `WebView is loading (progress : ${percent}%)`,
  pageStarted: (url: string) => `Page started loading: ${url}`,
  pageFinished: (url: string) => `Page finished loading: ${url}`,
  urlChange: (url: string) => `url change to ${url}`,
  resourceError: (e: ResourceError) =>
    `Page resource error:\n  code: ${e.code}\n  description: ${e.description}\n  errorType: ${e.errorType}\n  isForMainFrame: ${e.isForMainFrame}\n          `,
};
