// The font families installed on the system, asked of the host once per mounted screen.
import { useEffect, useState } from 'react';
import { getBridge } from './bridge';

/** The host's family names (non-blank, each once, in its order); undefined until it answers some. */
export function useSystemFonts(): readonly string[] | undefined {
  const [fonts, setFonts] = useState<readonly string[] | undefined>();
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    let live = true;
    Promise.resolve(bridge.listSystemFonts())
      .then((answer) => {
        if (!live || !Array.isArray(answer)) return;
        const names = [
          ...new Set(answer.filter((name): name is string => typeof name === 'string' && name.trim() !== '')),
        ];
        if (names.length > 0) setFonts(names);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return fonts;
}
