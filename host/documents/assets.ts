// Images and other files picked to attach to the library, carried inside it as data URLs.
import { basename, extname } from 'node:path';
import {
  attachmentTooLargeMessage,
  CHANNELS,
  libraryTooLargeMessage,
  MAX_ASSET_BYTES,
  MAX_LIBRARY_TEXT_CHARS,
  type ChosenAsset,
} from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers } from '../bridge/channel-handlers.js';
import type { FileSystem } from '../storage/file-system.js';
import type { Translate } from '../system/localization.js';
import type { FileDialogs } from './file-dialogs.js';

/**
 * Keys are in lower case with their dot, the form in which `mediaTypeOf` looks them up.
 */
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
  // Goes by the name alone, not the content: `Scan.PNG` gives `image/png`, while `notes`, which
  // has no extension, gets the general binary type.
  return MEDIA_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

export { MAX_ASSET_BYTES, MAX_LIBRARY_TEXT_CHARS };

export interface AssetDeps {
  readonly fileDialogs: FileDialogs;
  readonly files: FileSystem;
  readonly t: Translate;
  /** The length of the library text last saved, 0 when unknown. */
  readonly libraryTextLength?: () => number;
}

/** The `asset:choose` channel. */
export function assetHandlers(deps: AssetDeps): ChannelHandlers {
  const { fileDialogs, files, t } = deps;

  // `kind` arrives unchecked from the page; anything but exactly `'image'` opens the chooser for
  // all files.
  async function handleAssetChoose(kind: unknown): Promise<ChosenAsset | null> {
    const image = kind === 'image';
    const path = await fileDialogs.chooseFile(CHANNELS.assetChoose, {
      title: image ? t('Add an image') : t('Add a file'),
      filters: image
        ? [{ name: t('Images'), extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg'] }]
        : [{ name: t('All files'), extensions: ['*'] }],
      parent: null,
    });
    // No chosen path is an ordinary outcome, answered with null instead of an error.
    if (!path) return null;
    const name = basename(path);
    const stamp = await files.stamp(path);
    if (!stamp?.isFile) throw new Error(`${name} cannot be read.`);
    const tooLarge = () => new Error(attachmentTooLargeMessage(t, name));
    // Checked before reading, so that a huge file is not loaded just to be refused.
    if (stamp.size > MAX_ASSET_BYTES) throw tooLarge();
    const bytes = await files.readFile(path);
    // The file may have grown since its stamp was taken, so the bytes really read are measured
    // again.
    if (bytes.byteLength > MAX_ASSET_BYTES) throw tooLarge();
    const mimeType = mediaTypeOf(name);
    // The offset and length matter: the array may be a view into a larger buffer, whose other
    // bytes would otherwise be encoded too.
    const dataUrl = `data:${mimeType};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`;
    // Base64 turns 3 bytes into 4 characters, so a PNG of 3,000,000 bytes adds 4,000,000
    // characters plus a 22-character prefix. A total exactly at the limit still passes.
    if ((deps.libraryTextLength?.() ?? 0) + dataUrl.length > MAX_LIBRARY_TEXT_CHARS) {
      throw new Error(libraryTooLargeMessage(t, name));
    }
    return { name, size: bytes.byteLength, mimeType, dataUrl };
  }

  return { [CHANNELS.assetChoose]: (_context, kind) => handleAssetChoose(kind) };
}
