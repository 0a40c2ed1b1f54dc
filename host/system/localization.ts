// This folder owns what the host reads of the computer: the interface language and the host's
// own texts, the installed fonts, the update status and the writer's account name.
//
// The host's interface language: the stored preference, the language worked out from the
// system's preferred languages, and the lookup of the host's own dialog texts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CATALOG_LANGUAGES,
  catalogFileName,
  lookupMessage,
  type CatalogLanguage,
  type MessageCatalog,
  type MessageValues,
} from '../../locales/catalog.js';
import type { MessageKey } from '../../locales/message-key.js';
import { CHANNELS, type UiLanguageInfo } from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers } from '../bridge/channel-handlers.js';
import type { FileSystem } from '../storage/file-system.js';
import type { JsonFileWriter } from '../storage/json-files.js';
import type { SystemInfo } from '../platform/types.js';

/** The interface languages, in the order the language setting lists them. */
export const SUPPORTED_LANGUAGES: readonly CatalogLanguage[] = CATALOG_LANGUAGES;

export const LANGUAGE_PREFERENCE_FILE_NAME = 'quirewick-language.json';

export const UNSUPPORTED_LANGUAGE_MESSAGE = 'Unsupported interface language.';

/** Translates one of the host's texts into the host's current language. */
export type Translate = (text: MessageKey, values?: MessageValues) => string;

export function isSupportedLanguage(value: unknown): value is CatalogLanguage {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

const SIMPLE_LANGUAGES = new Set(['en', 'es', 'de', 'it', 'ja', 'ko']);

/** The first supported language among `tags`, in order; English when none matches. */
export function resolveLanguage(tags: unknown): CatalogLanguage {
  const list: unknown[] = Array.isArray(tags) ? tags : [];
  for (const raw of list) {
    const tag = String(raw).replace(/_/g, '-').toLowerCase();
    if (tag === 'zh' || tag.startsWith('zh-hans') || tag === 'zh-cn' || tag === 'zh-sg') return 'zh-CN';
    const base = tag.split('-')[0] ?? '';
    if (SIMPLE_LANGUAGES.has(base)) return base as CatalogLanguage;
  }
  return 'en';
}

export interface LocalizationDeps {
  readonly files: FileSystem;
  readonly writer: JsonFileWriter;
  /** The per-user data folder, where the preference file lies. */
  readonly userData: string;
  /** The `locales` folder with one catalogue file per language. */
  readonly catalogueFolder: string;
}

/** The host's language state; one instance per host process. */
export class Localization {
  private preference: CatalogLanguage | null = null;
  private systemLanguages: string[] = [];
  private current: CatalogLanguage = 'en';
  private readonly catalogues = new Map<CatalogLanguage, MessageCatalog>();

  constructor(private readonly deps: LocalizationDeps) {}

  /** The language of the host's texts at this moment. */
  get locale(): CatalogLanguage {
    return this.current;
  }

  private get preferencePath(): string {
    return join(this.deps.userData, LANGUAGE_PREFERENCE_FILE_NAME);
  }

  /** Reads the system's languages and the stored preference. Never fails. */
  async initialize(system: SystemInfo): Promise<void> {
    try {
      this.systemLanguages = system.preferredLanguages().map(String);
    } catch {
      this.systemLanguages = [];
    }
    let stored: unknown;
    try {
      const bytes = await this.deps.files.readFile(this.preferencePath);
      stored = (JSON.parse(new TextDecoder().decode(bytes)) as { language?: unknown } | null)?.language;
    } catch {
      stored = null;
    }
    this.preference = isSupportedLanguage(stored) ? stored : null;
    this.current = this.preference ?? resolveLanguage(this.systemLanguages);
  }

  info(): UiLanguageInfo {
    return { systemLanguages: [...this.systemLanguages], preference: this.preference };
  }

  /** Stores a language code, or null for automatic; fails for any other value and changes nothing. */
  async setPreference(value: unknown): Promise<true> {
    if (value !== null && !isSupportedLanguage(value)) throw new Error(UNSUPPORTED_LANGUAGE_MESSAGE);
    const language: CatalogLanguage | null = value;
    await this.deps.writer.write(this.preferencePath, { language });
    this.preference = language;
    this.current = language ?? resolveLanguage(this.systemLanguages);
    return true;
  }

  /** The text in the host's current language, with its `{name}` placeholders filled. */
  readonly t: Translate = (text, values) => lookupMessage(this.catalogue(this.current), text, values);

  private catalogue(language: CatalogLanguage): MessageCatalog {
    let catalogue = this.catalogues.get(language);
    if (!catalogue) {
      catalogue = readCatalogue(join(this.deps.catalogueFolder, catalogFileName(language)));
      this.catalogues.set(language, catalogue);
    }
    return catalogue;
  }
}

/** A catalogue file's own text entries; an unreadable or malformed file gives an empty catalogue. */
function readCatalogue(path: string): MessageCatalog {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const catalogue: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [key, text] of Object.entries(value)) if (typeof text === 'string') catalogue[key] = text;
    return catalogue;
  } catch {
    return {};
  }
}

/** The `ui:language-info` and `ui:set-language` channels. */
export function localizationHandlers(localization: Localization): ChannelHandlers {
  return {
    [CHANNELS.uiLanguageInfo]: () => localization.info(),
    [CHANNELS.uiSetLanguage]: (_context, language) =>
      localization.setPreference(language === undefined ? null : language),
  };
}
