// @vitest-environment jsdom
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ManuscriptEditorProps } from '../manuscript/editor/manuscript-editor';
import { BROWSER_LIBRARY_KEY } from '../kit/bridge/browser-library';
import { libraryOf } from '../kit/bridge/test-support';
import { TUTORIAL_SEEN_KEY } from '../tutorial/host';
import { AppRoot } from './app-root';

// Counts the renders of the workspace (its title bar has no other parent), the sidebar and the
// top bar; the editor is a stand-in that keeps the vault updater and shows the chapter it was given.
const seen = vi.hoisted(() => ({
  workspace: 0,
  sidebar: 0,
  topbar: 0,
  editor: 0,
  props: undefined as ManuscriptEditorProps | undefined,
}));

vi.mock('../shell/window/window-titlebar', () => ({
  WindowTitlebar: () => {
    seen.workspace += 1;
    return null;
  },
}));
vi.mock('../shell/sidebar/project-sidebar', async (original) => {
  const real = await original<typeof import('../shell/sidebar/project-sidebar')>();
  return {
    ...real,
    ProjectSidebar: (props: Parameters<typeof real.ProjectSidebar>[0]) => {
      seen.sidebar += 1;
      return <real.ProjectSidebar {...props} />;
    },
  };
});
vi.mock('../shell/window/top-bar', async (original) => {
  const real = await original<typeof import('../shell/window/top-bar')>();
  return {
    ...real,
    Topbar: (props: Parameters<typeof real.Topbar>[0]) => {
      seen.topbar += 1;
      return <real.Topbar {...props} />;
    },
  };
});
vi.mock('../manuscript/editor/manuscript-editor', () => ({
  ManuscriptEditor: (props: ManuscriptEditorProps) => {
    seen.editor += 1;
    seen.props = props;
    const vault = useSyncExternalStore(props.vault.subscribe, props.vault.current);
    const chapter = vault.chapters.find((member) => member.id === props.chapterId);
    return <div className="editor-stand-in">{chapter?.content}</div>;
  },
}));

beforeEach(() => {
  window.localStorage.clear();
  window.localStorage.setItem(TUTORIAL_SEEN_KEY, 'seen');
});
afterEach(() => cleanup());

function counts() {
  const { workspace, sidebar, topbar, editor } = seen;
  return { workspace, sidebar, topbar, editor };
}

describe('typing in the manuscript', () => {
  it('renders the editor again, and neither the root, the workspace, the sidebar nor the top bar', async () => {
    const { library, vaults } = libraryOf('Night Harbor');
    const chapter = vaults[0]?.chapters[0];
    const chapterId = chapter?.id ?? '';
    window.localStorage.setItem(BROWSER_LIBRARY_KEY, JSON.stringify(library));
    render(<AppRoot />);
    await screen.findByText('Night Harbor', { selector: 'strong' });
    fireEvent.click(
      document.querySelector(`[data-reorder-kind="chapter"][data-reorder-id="${chapterId}"]`) as Element,
    );
    await waitFor(() => expect(document.querySelector('.editor-stand-in')).not.toBeNull());
    // Let the save chip settle on its first "unsaved", so that only the keystrokes remain.
    act(() => seen.props?.setProject((vault) => ({ ...vault, chapters: vault.chapters })));

    const before = counts();
    for (const text of ['<p>T</p>', '<p>Ti</p>', '<p>Tid</p>']) {
      act(() =>
        seen.props?.setProject((vault) => ({
          ...vault,
          chapters: vault.chapters.map((chapter) => ({ ...chapter, content: text })),
        })),
      );
    }
    expect(document.querySelector('.editor-stand-in')?.textContent).toBe('<p>Tid</p>');
    expect(counts()).toEqual({ ...before, editor: before.editor + 3 });

    // A change the sidebar shows reaches it, and undo takes the text back in one step.
    act(() => seen.props?.setProject((vault) => ({ ...vault, title: 'Salt Letters' })));
    expect(seen.sidebar).toBeGreaterThan(before.sidebar);
    fireEvent.keyDown(window, { key: 'z', ctrlKey: true });
    fireEvent.keyDown(window, { key: 'z', ctrlKey: true });
    expect(document.querySelector('.editor-stand-in')?.textContent).toBe(chapter?.content);
  });
});
