// This folder owns the window's chrome: the title bar, the workspace's top bar and its save
// state, the update notice and the window events that pass between screens.
//
// The window's own title bar: the product's mark and name, a drag area, and the window
// buttons. Without a host it is still drawn and its buttons do nothing.
import { useEffect, useState } from 'react';
import { Copy, Feather, Minus, Square, X } from 'lucide-react';
import { getBridge } from '../../kit/bridge/bridge';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import './window-titlebar.css';

export function WindowTitlebar() {
  useUiLanguage();
  const [maximized, setMaximized] = useState(false);

  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    // The host answers with the current state at once, then with every change.
    const remove = bridge.onWindowMaximized((value) => setMaximized(Boolean(value)));
    return () => remove();
  }, []);

  return (
    <div className="window-titlebar">
      <div className="window-title-brand">
        <span className="window-title-mark" aria-hidden="true">
          <Feather size={12} strokeWidth={2.4} />
        </span>
        <span className="window-title-name">{translate('Quirewick')}</span>
      </div>
      <div className="window-drag-region" />
      <div className="window-controls">
        <button
          type="button"
          aria-label={translate('Minimize window')}
          title={translate('Minimize')}
          onClick={() => getBridge()?.minimizeWindow()}
        >
          <Minus size={15} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label={translate(maximized ? 'Restore window' : 'Maximize window')}
          title={translate(maximized ? 'Restore' : 'Maximize')}
          onClick={() => getBridge()?.toggleMaximizeWindow()}
        >
          {maximized ? <Copy size={13} aria-hidden="true" /> : <Square size={12} aria-hidden="true" />}
        </button>
        <button
          type="button"
          className="window-close"
          aria-label={translate('Close window')}
          title={translate('Close')}
          onClick={() => getBridge()?.closeWindow()}
        >
          <X size={16} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
