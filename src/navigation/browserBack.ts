/** Set once a Back has closed the first page: the next one leaves the app, as Android's does. */
let leaving = false;

/**
 * The web preview has no system back: the browser's Back stands in for it while a page that takes
 * it is on top. The page puts an entry of its own on the browser's history; a Back takes that
 * entry away and reaches the page, which puts it back for as long as it stays on top.
 */
export function takeBrowserBack(onBack: () => void): () => void {
  let onTop = true;
  const keepEntry = () => window.history.pushState({ appPage: true }, '');
  const stepped = () => {
    onBack();
    // A page that closed on this Back has let go by the time the timer runs.
    setTimeout(() => {
      if (onTop && !leaving) keepEntry();
    }, 0);
  };
  keepEntry();
  window.addEventListener('popstate', stepped);
  return () => {
    onTop = false;
    window.removeEventListener('popstate', stepped);
  };
}

/** The first page went back with nothing beneath it: the browser goes to where it came from. */
export function leaveThroughBrowserBack(): void {
  leaving = true;
  window.history.back();
}
