/**
 * A style sheet of the web build, added to the page the first time the installer it gives is
 * called (and not at all where there is no document): `name` marks the sheet's element, `rules`
 * makes its text.
 */
export function styleSheetOnce(name: string, rules: () => string): () => void {
  let installed = false;
  return () => {
    if (installed || typeof document === 'undefined') return;
    installed = true;
    const sheet = document.createElement('style');
    sheet.setAttribute(`data-${name}`, '');
    sheet.textContent = rules();
    document.head.appendChild(sheet);
  };
}
