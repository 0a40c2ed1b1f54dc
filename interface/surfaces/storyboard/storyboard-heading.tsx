// The heading block of the storyboard and of a story item's page: back button, caption, title,
// description and the controls at the right end.
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { IconButton } from '../../kit/controls/icon-button';
import { translateText, useUiLanguage } from '../../kit/language/ui-language';
import './storyboard-heading.css';

export interface StoryboardHeadingProps {
  title: string;
  description: string;
  onBack?: (() => void) | undefined;
  /** The controls at the right end. */
  action?: ReactNode;
  /** The class of the action area; `surface-header-actions` by default. */
  actionClassName?: string;
}

export function StoryboardHeading({
  title,
  description,
  onBack,
  action,
  actionClassName,
}: StoryboardHeadingProps) {
  useUiLanguage();
  return (
    <header className="storyboard-heading">
      <div className="storyboard-heading-text">
        {onBack && (
          <IconButton className="icon-button storyboard-back" label={translateText('Back')} onClick={onBack}>
            <ArrowLeft size={18} aria-hidden="true" />
          </IconButton>
        )}
        <div>
          <span className="eyebrow">{translateText('STORY NAVIGATOR')}</span>
          <h1>{title}</h1>
          <p>{description}</p>
        </div>
      </div>
      <div className={actionClassName ?? 'surface-header-actions'}>{action}</div>
    </header>
  );
}
