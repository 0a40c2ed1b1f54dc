// This folder owns the kit's plain controls: the icon button.
//
// A button that shows only an icon: its tooltip and its spoken name are one text, so the two
// never drift apart.
import type { ButtonHTMLAttributes } from 'react';

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'title' | 'aria-label'
> {
  /** Tooltip and accessible name, already translated. */
  label: string;
}

export function IconButton({ label, ...button }: IconButtonProps) {
  return <button type="button" title={label} aria-label={label} {...button} />;
}
