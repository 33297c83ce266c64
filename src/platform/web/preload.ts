// The largest picture of a first screen is asked for the moment its address is known, at high
// priority, instead of when its element is drawn (which may wait for the page's code). No imports:
// the start script can call it as well.

const asked = new Set<string>();

/**
 * Adds `<link rel="preload" as="image" fetchpriority="high">` for the picture at `url` (relative
 * addresses resolve against the page). An empty text, anything but an http(s) address and an
 * address asked for before are ignored.
 */
export function preloadPicture(url: string, doc: Document = document): void {
  // An empty address would resolve to the page itself.
  if (url.trim() === '') return;
  let address: URL;
  try {
    address = new URL(url, doc.baseURI);
  } catch {
    return;
  }
  if ((address.protocol !== 'http:' && address.protocol !== 'https:') || asked.has(address.href)) return;
  asked.add(address.href);
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.setAttribute('fetchpriority', 'high');
  link.href = address.href;
  doc.head.appendChild(link);
}
