// A group of the story item dialog's fields that folds away behind its titled toggle, with a
// short count beside the title so the writer sees what is inside while it is closed.
import type { ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';

export interface CollapsibleFieldsetProps {
  /** The group's own class; `expanded` joins it while open. */
  className: string;
  open: boolean;
  onToggle: () => void;
  title: string;
  /** What the group holds, shown beside the title. */
  count: string;
  /** Drawn only while open. */
  children: ReactNode;
}

export function CollapsibleFieldset(props: CollapsibleFieldsetProps) {
  const { open } = props;
  return (
    <fieldset
      className={['collapsible-fieldset', props.className, open && 'expanded'].filter(Boolean).join(' ')}
    >
      <legend>
        <button type="button" className="fieldset-toggle" aria-expanded={open} onClick={props.onToggle}>
          {open ? (
            <ChevronDown size={15} aria-hidden="true" />
          ) : (
            <ChevronRight size={15} aria-hidden="true" />
          )}
          <span>{props.title}</span>
          <small>{props.count}</small>
        </button>
      </legend>
      {open && props.children}
    </fieldset>
  );
}
