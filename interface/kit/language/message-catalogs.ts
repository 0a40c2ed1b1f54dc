// The seven message catalogues, bundled into the interface from the one set of files in
// locales/ that the host reads too. Each is reachable under `./locales/<code>.json`.
import type { MessageCatalog } from '../../../locales/catalog';

const BUNDLED = import.meta.glob<MessageCatalog>('../../../locales/*.json', {
  eager: true,
  import: 'default',
});

/** Every catalogue by `./locales/` + language code + `.json`. */
export const MESSAGE_CATALOGS: Readonly<Record<string, MessageCatalog>> = Object.freeze(
  Object.fromEntries(
    Object.entries(BUNDLED).map(([path, catalog]) => [
      `./locales/${path.slice(path.lastIndexOf('/') + 1)}`,
      catalog,
    ]),
  ),
);

/** The catalogue of one language, or none when the interface holds no such file. */
export function catalogFor(language: string): MessageCatalog | undefined {
  const path = `./locales/${language}.json`;
  return Object.hasOwn(MESSAGE_CATALOGS, path) ? MESSAGE_CATALOGS[path] : undefined;
}
