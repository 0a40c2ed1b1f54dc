// A caption set in spaced capitals on one line can outgrow a narrow column: a long compound
// such as the German "GESCHICHTENSAMMLUNGEN" in the sidebar at its default width. Rather than
// cutting it, the caption first gives up its letter spacing and, only when that is not enough,
// wraps, so every caption stays readable whatever the language and the column's width. Its
// look in each state belongs to the screen that shows it (`data-fit` is `tight` or `wrap`).
import { useLayoutEffect, useRef } from 'react';

export interface FittedCaptionProps {
  /** The caption, already translated. */
  text: string;
}

function fit(caption: HTMLElement): void {
  delete caption.dataset.fit;
  if (caption.scrollWidth <= caption.clientWidth) return;
  caption.dataset.fit = 'tight';
  if (caption.scrollWidth <= caption.clientWidth) return;
  caption.dataset.fit = 'wrap';
}

export function FittedCaption({ text }: FittedCaptionProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const caption = ref.current;
    const row = caption?.parentElement;
    if (!caption || !row) return;
    fit(caption);
    if (typeof ResizeObserver !== 'function') return;
    // Only a change of the row's width calls for a new fit: the wrapped caption's own change of
    // height must not undo the fit it caused.
    let width = row.clientWidth;
    const observer = new ResizeObserver(() => {
      if (row.clientWidth === width) return;
      width = row.clientWidth;
      fit(caption);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} className="fitted-caption">
      {text}
    </span>
  );
}
