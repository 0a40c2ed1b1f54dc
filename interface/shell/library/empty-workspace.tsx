// The panel that stands in for a view with nothing to show yet.
import { Plus } from 'lucide-react';
import './empty-workspace.css';

export interface EmptyWorkspaceProps {
  eyebrow: string;
  title: string;
  description: string;
  /** Caption of the one button. */
  action: string;
  onAction: () => void;
}

export function EmptyWorkspace({ eyebrow, title, description, action, onAction }: EmptyWorkspaceProps) {
  return (
    <div className="empty-workspace-wrap">
      <section className="empty-workspace">
        <span className="eyebrow">{eyebrow}</span>
        <h1>{title}</h1>
        <p>{description}</p>
        <button type="button" className="primary-button" onClick={onAction}>
          <Plus size={15} aria-hidden="true" />
          <span>{action}</span>
        </button>
      </section>
    </div>
  );
}
