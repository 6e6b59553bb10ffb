/** Follows a link the way a tap on it would, without showing it: the browser or web view handles its address. */
export function followHiddenLink(href: string, attributes: { target?: string; download?: string } = {}): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  if (attributes.target) link.target = attributes.target;
  if (attributes.download) link.download = attributes.download;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
