/**
 * A reply's body, whole, in the web build: read as a blob first. The browser gathers a blob's
 * bytes away from the page's thread and hands them over in one piece, where reading the body
 * straight into a buffer copies it in on the page's thread (for a homepage reply of 8 MB at 4x
 * CPU slowdown, two long tasks of 120-220 ms against none).
 */
export async function replyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await (await response.blob()).arrayBuffer());
}
