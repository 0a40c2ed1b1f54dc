// Images and other files picked to attach to the library, carried inside it as data URLs.
import { basename, extname } from 'node:path';
import { CHANNELS, type ChosenAsset } from '../interface/model/bridge-contract.js';
import type { ChannelHandlers } from './channel-handlers.js';
import type { FileSystem } from './file-system.js';
import type { Translate } from './localization.js';
import type { DesktopPlatform } from './platform/types.js';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

/** The media type for a file name, by its extension in lower case. */
export function mediaTypeOf(fileName: string): string {
  return MEDIA_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The largest file that may be attached. Every save sends the whole library as one JSON text,
 * and a JavaScript string holds at most 536 870 888 characters (V8 on 64-bit systems, in the
 * host and in the window alike); a save near that size also needs several gigabytes of memory
 * for its copies. A 64 MiB file becomes about 89.5 million characters of data URL.
 */
export const MAX_ASSET_BYTES = 64 * 1024 * 1024;

/**
 * The largest library text, in characters, that an attachment may grow the library to. Beyond
 * it, saves would start to fail for good, so the attachment is refused instead.
 */
export const MAX_LIBRARY_TEXT_CHARS = 400_000_000;

export interface AssetDeps {
  readonly platform: Pick<DesktopPlatform, 'dialogs'>;
  readonly files: FileSystem;
  readonly t: Translate;
  /** The length of the library text last saved, 0 when unknown. */
  readonly libraryTextLength?: () => number;
}

function megabytes(bytes: number): string {
  return `${Math.floor(bytes / (1024 * 1024))} MB`;
}

/** The `asset:choose` channel. */
export function assetHandlers(deps: AssetDeps): ChannelHandlers {
  const { platform, files, t } = deps;

  async function handleAssetChoose(kind: unknown): Promise<ChosenAsset | null> {
    const image = kind === 'image';
    const path = await platform.dialogs.chooseFile({
      title: image ? t('Add an image') : t('Add a file'),
      filters: image
        ? [{ name: t('Images'), extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg'] }]
        : [{ name: t('All files'), extensions: ['*'] }],
      parent: null,
    });
    if (!path) return null;
    const name = basename(path);
    const stamp = await files.stamp(path);
    if (!stamp?.isFile) throw new Error(`${name} cannot be read.`);
    const tooLarge = () =>
      new Error(`${name} is too large to attach. Files up to ${megabytes(MAX_ASSET_BYTES)} can be added.`);
    if (stamp.size > MAX_ASSET_BYTES) throw tooLarge();
    const bytes = await files.readFile(path);
    if (bytes.byteLength > MAX_ASSET_BYTES) throw tooLarge();
    const mimeType = mediaTypeOf(name);
    const dataUrl = `data:${mimeType};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`;
    if ((deps.libraryTextLength?.() ?? 0) + dataUrl.length > MAX_LIBRARY_TEXT_CHARS) {
      throw new Error(`${name} cannot be attached: the library would grow too large to save.`);
    }
    return { name, size: bytes.byteLength, mimeType, dataUrl };
  }

  return { [CHANNELS.assetChoose]: (_context, kind) => handleAssetChoose(kind) };
}
