/** Addresses that open the app: `mivora://…` on devices, the page's own address on the web build. */
export type LinksFacility = {
  /** Reports the address the app was opened with and every later one; gives the function that stops it. */
  install(onLink: (url: string) => void): () => void;
};
