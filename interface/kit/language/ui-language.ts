// This folder owns the interface language: the runtime, the bundled catalogues, the language
// setting and the handling of Chinese, Japanese and Korean text. With bridge/ and common/ it is a
// base of the shell and imports no feature folder.
//
// The interface-language runtime: which language the interface speaks, the lookups every
// screen makes through it, and the change of language while the program runs. The language
// is settled before the first screen is drawn, so nothing ever flashes in the wrong language.
import { useSyncExternalStore } from 'react';
import {
  CATALOG_LANGUAGES,
  fillPlaceholders,
  lookupMessage,
  lookupPluralMessage,
  type CatalogLanguage,
  type MessageValues,
} from '../../../locales/catalog';
import type { MessageKey } from '../../../locales/message-key';
import { getBridge, IN_TUTORIAL_PRACTICE } from '../bridge/bridge';
import { catalogFor } from './message-catalogs';

export { fillPlaceholders, IN_TUTORIAL_PRACTICE };
export type { MessageValues };

export type UiLanguage = CatalogLanguage;

/** The interface languages, in the order of the language list. */
export const SUPPORTED_UI_LANGUAGES: readonly UiLanguage[] = CATALOG_LANGUAGES;

/** Each language's own name, shown untranslated. */
export const UI_LANGUAGE_NAMES: Readonly<Record<UiLanguage, string>> = {
  en: 'English',
  es: 'Español',
  'zh-CN': '简体中文',
  de: 'Deutsch',
  it: 'Italiano',
  ja: '日本語',
  ko: '한국어',
};

/** Local-storage key of the page's own language choice; absent means automatic. */
export const UI_LANGUAGE_STORAGE_KEY = 'quirewick-ui-language-v1';

/** Page parameter by which a main window hands its interface language to the practice copy. */
export const UI_LANGUAGE_PARAMETER = 'ui-language';

export function isSupportedUiLanguage(value: unknown): value is UiLanguage {
  return typeof value === 'string' && (SUPPORTED_UI_LANGUAGES as readonly string[]).includes(value);
}

const OTHER_LANGUAGES: readonly UiLanguage[] = ['en', 'es', 'de', 'it', 'ja', 'ko'];

/** The first supported language among system language tags, in their order; `en` when none. */
export function resolveUiLanguage(tags: readonly string[]): UiLanguage {
  for (const raw of tags) {
    if (typeof raw !== 'string') continue;
    const tag = raw.toLowerCase().replaceAll('_', '-');
    if (tag === 'zh' || tag.startsWith('zh-hans') || /^zh-(cn|sg)(-|$)/.test(tag)) return 'zh-CN';
    const base = tag.split('-')[0] as UiLanguage;
    if (OTHER_LANGUAGES.includes(base)) return base;
  }
  return 'en';
}

function browserLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

let systemUiLanguage: UiLanguage = resolveUiLanguage(browserLanguages());
let currentUiLanguage: UiLanguage = systemUiLanguage;
let uiLanguagePreference: UiLanguage | null = null;
let uiLanguageVersion = 0;
const uiLanguageListeners = new Set<() => void>();

/** The page's stored language choice, or null for automatic (also when storage fails). */
export function readStoredUiLanguage(): UiLanguage | null {
  try {
    const stored = window.localStorage.getItem(UI_LANGUAGE_STORAGE_KEY);
    return isSupportedUiLanguage(stored) ? stored : null;
  } catch {
    return null;
  }
}

function storeUiLanguage(preference: UiLanguage | null): void {
  try {
    if (preference) window.localStorage.setItem(UI_LANGUAGE_STORAGE_KEY, preference);
    else window.localStorage.removeItem(UI_LANGUAGE_STORAGE_KEY);
  } catch {
    // The choice still applies for this page's life.
  }
}

function applyPageLanguage(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = currentUiLanguage;
}

/**
 * Settles the language before the first screen: the host's system languages and stored
 * choice when there is a host, else the page's stored choice; a supported `ui-language` page
 * parameter wins inside a frame or with `demo`. Never fails.
 */
export async function initializeInterfaceLanguage(): Promise<void> {
  let fromHost = false;
  // The practice copy has no bridge: it follows the main page's language and never asks the host.
  const bridge = getBridge();
  if (bridge) {
    try {
      const info = await bridge.getUiLanguageInfo();
      if (info && typeof info === 'object') {
        const tags = Array.isArray(info.systemLanguages) ? info.systemLanguages : [];
        systemUiLanguage = resolveUiLanguage(tags);
        uiLanguagePreference = isSupportedUiLanguage(info.preference) ? info.preference : null;
        fromHost = true;
      }
    } catch {
      // Falls back to the page's own choice below.
    }
  }
  if (!fromHost) uiLanguagePreference = readStoredUiLanguage();
  currentUiLanguage = uiLanguagePreference ?? systemUiLanguage;
  if (typeof window !== 'undefined') {
    const parameters = new URLSearchParams(window.location.search);
    let framed: boolean;
    try {
      framed = window.parent !== window;
    } catch {
      framed = true;
    }
    const requested = parameters.get(UI_LANGUAGE_PARAMETER);
    if ((framed || parameters.has('demo')) && isSupportedUiLanguage(requested)) currentUiLanguage = requested;
  }
  applyPageLanguage();
}

export function getUiLanguage(): UiLanguage {
  return currentUiLanguage;
}

/** The stored choice, or `auto`. */
export function getUiLanguagePreference(): UiLanguage | 'auto' {
  return uiLanguagePreference ?? 'auto';
}

/** Counts the changes of language since the page loaded. */
export function getUiLanguageVersion(): number {
  return uiLanguageVersion;
}

function subscribe(listener: () => void): () => void {
  uiLanguageListeners.add(listener);
  return () => uiLanguageListeners.delete(listener);
}

/** The current language; the calling component is drawn again after every change. */
export function useUiLanguage(): UiLanguage {
  useSyncExternalStore(subscribe, getUiLanguageVersion, getUiLanguageVersion);
  return currentUiLanguage;
}

/**
 * Changes the language (`auto` follows the computer). The host stores the choice first; when
 * it cannot, the call fails and nothing changes. Other values are ignored.
 */
export async function setUiLanguagePreference(choice: string): Promise<void> {
  if (choice !== 'auto' && !isSupportedUiLanguage(choice)) return;
  const preference: UiLanguage | null = choice === 'auto' ? null : choice;
  await getBridge()?.setUiLanguage(preference);
  uiLanguagePreference = preference;
  storeUiLanguage(preference);
  currentUiLanguage = preference ?? systemUiLanguage;
  applyPageLanguage();
  uiLanguageVersion += 1;
  for (const listener of [...uiLanguageListeners]) listener();
}

/** The text in the current language (English when the catalogue has none), placeholders filled. */
export function translate(text: MessageKey, values?: MessageValues): string {
  return lookupMessage(catalogFor(currentUiLanguage), text, values);
}

/**
 * `translate` for a text that arrives at run time and may be no catalogue key (a caller's
 * label that it translated already): such a text shows unchanged.
 */
export function translateText(text: string, values?: MessageValues): string {
  return lookupMessage(catalogFor(currentUiLanguage), text, values);
}

/** The singular text for the plural category `one` of the count, else the plural; `{count}` filled. */
export function translatePlural(
  singular: MessageKey,
  plural: MessageKey,
  count: number,
  values?: MessageValues,
): string {
  return lookupPluralMessage(
    catalogFor(currentUiLanguage),
    currentUiLanguage,
    singular,
    plural,
    count,
    values,
  );
}

/** Puts the runtime back to its state at load; for tests only. */
export function resetUiLanguageForTests(systemTags: readonly string[] = ['en']): void {
  systemUiLanguage = resolveUiLanguage(systemTags);
  currentUiLanguage = systemUiLanguage;
  uiLanguagePreference = null;
  uiLanguageVersion = 0;
  applyPageLanguage();
}
