// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { installBridge, removeBridge } from '../bridge/test-support';

/**
 * Tests the language runtime: resolving system tags, looking up texts, settling the language at
 * start and changing it later. The runtime keeps its state in module variables, so cases load a
 * fresh copy through `freshRuntime`. What the module reads on loading, such as the browser's
 * languages, must therefore be prepared before that call, while the bridge, the stored choice and
 * the page address are read when the language is initialized.
 */
type Runtime = typeof import('./ui-language');

// The runtime fixes some state when it loads, so each case starts from a fresh module.
async function freshRuntime(): Promise<Runtime> {
  // Without the reset the import would return the module already loaded, with the language and
  // version left by the case before.
  vi.resetModules();
  return import('./ui-language');
}

function setLocation(search: string): void {
  // Changes the query without loading a page, which is enough because the runtime reads
  // `window.location.search` at initialization.
  window.history.replaceState(null, '', `/${search}`);
}

beforeEach(() => {
  // Storage and address belong to the page, not to the module, so a fresh module does not clear
  // them.
  window.localStorage.clear();
  setLocation('');
});

afterEach(() => {
  removeBridge();
  vi.restoreAllMocks();
});

describe('resolveUiLanguage', () => {
  // `zh-SG-x` matches because a hyphen follows the region, while `zh-cnx` does not. `zh-TW` is
  // skipped rather than shown in simplified characters, so the next tag, `ko-KR`, decides.
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['fr-FR', 'es-MX'], 'es'],
    [['zh-SG-x'], 'zh-CN'],
    [['zh-Hans'], 'zh-CN'],
    [['zh_CN'], 'zh-CN'],
    [['zh'], 'zh-CN'],
    [['zh-TW', 'ko-KR'], 'ko'],
    [['zh-cnx'], 'en'],
    [['JA'], 'ja'],
    [['pt-BR', 'fr'], 'en'],
    [[], 'en'],
  ] as const)('%j gives %s', async (tags, expected) => {
    const { resolveUiLanguage } = await freshRuntime();
    expect(resolveUiLanguage(tags)).toBe(expected);
  });
});

describe('translate and translatePlural', () => {
  it('fills placeholders once and literally, from own values only', async () => {
    const { fillPlaceholders, translate } = await freshRuntime();
    // The value holds both a replacement pattern and a placeholder; neither may be expanded, since
    // a user's title can contain such text.
    expect(fillPlaceholders('Delete “{0}”?', { 0: '$& and {0}' })).toBe('Delete “$& and {0}”?');
    expect(fillPlaceholders('{count} of {total}', { count: 0 })).toBe('0 of {total}');
    // The name sits on the prototype, so it must not fill the placeholder.
    const inherited = Object.create({ name: 'from the prototype' }) as Record<string, string>;
    expect(fillPlaceholders('{name}', inherited)).toBe('{name}');
    expect(translate('Delete “{0}”?', { 0: '$1 $&' })).toBe('Delete “$1 $&”?');
  });

  // Chinese, Japanese and Korean have no plural category `one`, so a count of 1 takes the plural
  // key there. In English 0 takes the plural as well.
  it.each([
    ['en', 1, '{count} page'],
    ['en', 0, '{count} pages'],
    ['en', 2, '{count} pages'],
    ['de', 1, '{count} page'],
    ['de', 2, '{count} pages'],
    ['ja', 1, '{count} pages'],
    ['ko', 1, '{count} pages'],
    ['zh-CN', 1, '{count} pages'],
  ] as const)('in %s the count %i takes the key "%s"', async (language, count, key) => {
    const runtime = await freshRuntime();
    await runtime.setUiLanguagePreference(language);
    const { MESSAGE_CATALOGS } = await import('./message-catalogs');
    const { lookupMessage } = await import('../../../locales/catalog');
    // The expected text comes from the catalogue, so a reworded translation does not break the
    // case; the English rows are also checked against the key itself.
    const expected = lookupMessage(MESSAGE_CATALOGS[`./locales/${language}.json`], key, {
      count: String(count),
    });
    expect(runtime.translatePlural('{count} page', '{count} pages', count)).toBe(expected);
    if (language === 'en') expect(expected).toBe(key.replace('{count}', String(count)));
  });

  it('shows the English text for a text the catalogue lacks', async () => {
    const { translateText, setUiLanguagePreference } = await freshRuntime();
    await setUiLanguagePreference('de');
    expect(translateText('A label someone translated already')).toBe('A label someone translated already');
  });
});

describe('initializeInterfaceLanguage', () => {
  it('takes the host’s stored choice over the page’s own', async () => {
    // The page's choice differs from the host's, so the result shows which of them won.
    window.localStorage.setItem('quirewick-ui-language-v1', 'ja');
    installBridge({
      getUiLanguageInfo: async () => ({ systemLanguages: ['en-US'], preference: 'de' }),
    });
    const runtime = await freshRuntime();
    await runtime.initializeInterfaceLanguage();
    expect(runtime.getUiLanguage()).toBe('de');
    expect(document.documentElement.lang).toBe('de');
  });

  it('resolves the host’s system languages when nothing is chosen', async () => {
    installBridge({
      // `fr` is not supported, so the preference becomes automatic and `it-IT` decides.
      getUiLanguageInfo: async () => ({ systemLanguages: ['it-IT'], preference: 'fr' }),
    });
    const runtime = await freshRuntime();
    await runtime.initializeInterfaceLanguage();
    expect(runtime.getUiLanguage()).toBe('it');
    expect(runtime.getUiLanguagePreference()).toBe('auto');
  });

  it.each([
    ['es', 'es'],
    ['fr', 'en'],
  ])('without a host the stored %s starts the interface in %s', async (stored, expected) => {
    // Must come before `freshRuntime`, because the module resolves the browser's languages as it
    // loads. The unsupported `fr` then falls back to `en-GB`, hence `en`.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    window.localStorage.setItem('quirewick-ui-language-v1', stored);
    const runtime = await freshRuntime();
    await runtime.initializeInterfaceLanguage();
    expect(runtime.getUiLanguage()).toBe(expected);
  });

  it('falls back to the page’s choice when the host fails', async () => {
    window.localStorage.setItem('quirewick-ui-language-v1', 'ko');
    installBridge({
      getUiLanguageInfo: async () => {
        throw new Error('bridge down');
      },
    });
    const runtime = await freshRuntime();
    await runtime.initializeInterfaceLanguage();
    expect(runtime.getUiLanguage()).toBe('ko');
  });

  it('follows the ui-language parameter only together with demo outside a frame', async () => {
    window.localStorage.setItem('quirewick-ui-language-v1', 'de');
    // The page is its own parent here and `demo` is absent, so the parameter has no effect.
    setLocation('?ui-language=ko');
    let runtime = await freshRuntime();
    await runtime.initializeInterfaceLanguage();
    expect(runtime.getUiLanguage()).toBe('de');
    setLocation('?demo&ui-language=ko');
    runtime = await freshRuntime();
    await runtime.initializeInterfaceLanguage();
    expect(runtime.getUiLanguage()).toBe('ko');
    // The parameter changes just the language shown; the stored preference stays.
    expect(runtime.getUiLanguagePreference()).toBe('de');
  });
});

describe('setUiLanguagePreference', () => {
  it('tells the host, stores the choice, sets lang and redraws subscribers', async () => {
    const setUiLanguage = vi.fn(async () => true as const);
    installBridge({ setUiLanguage });
    const runtime = await freshRuntime();
    function Probe() {
      // Subscribes the component, so that a change of language draws it again.
      runtime.useUiLanguage();
      return createElement('p', null, runtime.translate('Book vaults'));
    }
    render(createElement(Probe));
    expect(screen.getByText('Book vaults')).toBeTruthy();
    // `act` lets React finish the redraw that the change sets off.
    await act(() => runtime.setUiLanguagePreference('de'));
    expect(setUiLanguage).toHaveBeenLastCalledWith('de');
    expect(window.localStorage.getItem('quirewick-ui-language-v1')).toBe('de');
    expect(document.documentElement.lang).toBe('de');
    expect(runtime.getUiLanguageVersion()).toBe(1);
    await act(() => runtime.setUiLanguagePreference('auto'));
    // Automatic is sent to the host as null and removes the stored key, rather than storing the
    // word `auto`.
    expect(setUiLanguage).toHaveBeenLastCalledWith(null);
    expect(window.localStorage.getItem('quirewick-ui-language-v1')).toBeNull();
    expect(runtime.getUiLanguagePreference()).toBe('auto');
  });

  it('changes nothing when the host cannot store the choice, and ignores unknown codes', async () => {
    installBridge({
      setUiLanguage: async () => {
        throw new Error('Unsupported interface language.');
      },
    });
    const runtime = await freshRuntime();
    await expect(runtime.setUiLanguagePreference('de')).rejects.toThrow();
    // The host is asked first, so its failure leaves language, version and storage as they were.
    expect(runtime.getUiLanguage()).toBe('en');
    expect(runtime.getUiLanguageVersion()).toBe(0);
    expect(window.localStorage.getItem('quirewick-ui-language-v1')).toBeNull();
    // An unknown code returns before the host is asked; otherwise this bridge would make the call
    // fail.
    await runtime.setUiLanguagePreference('fr');
    expect(runtime.getUiLanguageVersion()).toBe(0);
  });
});
