// The story word goal: how far the whole manuscript has come against its goal, and the field
// that sets the goal. Only "Save goal" stores the typed value; it is no form, so Enter in the
// field saves nothing.
import { useState, type CSSProperties } from 'react';
import { Target } from 'lucide-react';
import type { Project } from '../../model/types';
import { projectWordCount } from '../../model/manuscript/word-counts';
import { DialogFrame } from '../../kit/dialogs/dialog-frame';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { MIN_STORY_GOAL, storyGoalFromText, storyGoalProgress } from './story-goal';
import './story-goal.css';
import type { SetProject } from '../../model/history/updates';

/**
 * `project` supplies both the word count and the stored goal. `setProject` is given an updater
 * function, not a finished project.
 */
export interface StoryGoalModalProps {
  project: Project;
  setProject: SetProject;
  onClose: () => void;
}

/**
 * Made once when the module loads, with the default locale of the runtime, and shared by every
 * rendering.
 */
const numberFormat = new Intl.NumberFormat();

export function StoryGoalModal({ project, setProject, onClose }: StoryGoalModalProps) {
  useUiLanguage();
  // The field keeps raw text, so an empty or half-typed entry can stand until it is saved. The
  // initial function runs only on mount: a goal that changes while the dialog is open does not
  // overwrite the typing.
  const [text, setText] = useState(() => String(project.manuscriptGoal));
  const words = projectWordCount(project);
  // Uses the stored goal, not `text`, so the ring stays still while the user types.
  const progress = storyGoalProgress(words, project.manuscriptGoal);
  const save = () => {
    // Any text yields a usable goal, so saving needs no error path: an empty field gives 80000 and
    // "500" gives 1000. The `min` and `step` of the input do not stop a save, since the button
    // submits no form.
    const goal = storyGoalFromText(text);
    // Works from the current project rather than the `project` prop, which may be older, so that
    // other edits are not overwritten. An unchanged goal returns the same object instead of a
    // fresh copy.
    setProject((current) =>
      current.manuscriptGoal === goal ? current : { ...current, manuscriptGoal: goal },
    );
    onClose();
  };
  // The ring's angle is passed as a custom property, which `CSSProperties` does not declare, hence
  // the cast.
  return (
    <DialogFrame
      eyebrow={translate('KEEP THE STORY MOVING')}
      title={translate('Story goal')}
      onClose={onClose}
      className="small-modal story-goal-modal"
      footer={false}
    >
      <div className="modal-body goal-body">
        <div
          className="goal-ring"
          style={{ '--progress': `${progress.degrees}deg` } as CSSProperties}
          role="img"
          aria-label={`${progress.percent}%`}
        >
          <span className="goal-ring-value">{progress.percent}%</span>
        </div>
        <div className="goal-details">
          <strong className="goal-words">
            {numberFormat.format(words)} {translate('words written')}
          </strong>
          <p className="goal-note">{translate('Set the target length for your complete manuscript.')}</p>
          <label className="field">
            <span className="field-label">{translate('Novel word goal')}</span>
            <input
              type="number"
              inputMode="numeric"
              min={MIN_STORY_GOAL}
              step={1000}
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </label>
        </div>
      </div>
      <footer className="modal-footer goal-footer">
        <span className="modal-footer-note">{translate('Every chapter contributes to this goal.')}</span>
        <button type="button" className="primary-button" onClick={save}>
          <Target size={16} aria-hidden="true" />
          {translate('Save goal')}
        </button>
      </footer>
    </DialogFrame>
  );
}
