/**
 * Screens and the menu data name images by their app path ("/static/imgs/qd.png"); the bundler
 * fingerprints the files, so the path is mapped to the built URL here.
 */
const images = import.meta.glob<string>('./imgs/*', { eager: true, query: '?url', import: 'default' });

export function staticUrl(path: string): string {
  const name = path.replace(/^\/?static\/imgs\//, '');
  return images[`./imgs/${name}`] ?? path;
}
