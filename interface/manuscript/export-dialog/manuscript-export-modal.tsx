// This folder owns the manuscript export dialog and the request it sends to the host.
//
// The export dialog: format, publication details, layout preset, optional pages and cover,
// then the export itself, whose outcome stays in the footer. Only the details outlive the
// dialog (stored on the vault when an export starts); while an export runs nothing closes it.
import { useRef, useState, type ReactNode } from 'react';
import {
  BookOpen,
  Check,
  Download,
  FileText,
  ImagePlus,
  LoaderCircle,
  Printer,
  Trash2,
  type LucideIcon,
} from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import type { ManuscriptExportFormat, ManuscriptLayoutPreset } from '../../model/bridge/bridge-contract';
import type { ManuscriptMetadata, Project } from '../../model/types';
import { projectWordCount } from '../../model/manuscript/word-counts';
import { getBridge } from '../../kit/bridge/bridge';
import { DialogFrame } from '../../kit/dialogs/dialog-frame';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { defaultManuscriptMetadata, type ManuscriptExportSettings } from '../manuscript-compile';
import {
  afterNextPaint,
  formatName,
  submitManuscriptExport,
  type ExportStatus,
} from './submit-manuscript-export';
import './manuscript-export.css';
import type { SetProject } from '../../model/history/updates';
import { useLatest } from '../../kit/controls/use-latest';

/**
 * The dialog writes to the vault through setProject for one thing only, the publication details;
 * all other choices stay in its own state.
 */
export interface ManuscriptExportModalProps {
  project: Project;
  setProject: SetProject;
  onClose: () => void;
}

/**
 * A format together with the layout preset that choosing it brings along. The title is shown as it
 * stands, while the description is a key that goes through translate.
 */
interface FormatCard {
  format: ManuscriptExportFormat;
  preset: ManuscriptLayoutPreset;
  title: string;
  description: MessageKey;
  icon: LucideIcon;
}

/**
 * Choosing a card sets its preset too, replacing one picked by hand: with DOCX and the ebook
 * preset selected, a click on PDF gives the print preset.
 */
const FORMAT_CARDS: readonly FormatCard[] = [
  {
    format: 'docx',
    preset: 'submission',
    title: 'DOCX',
    description: 'Editable manuscript for agents, editors, and collaborators.',
    icon: FileText,
  },
  {
    format: 'pdf',
    preset: 'print',
    title: 'PDF',
    description: 'Fixed-layout print proof with reliable pagination.',
    icon: Printer,
  },
  {
    format: 'epub',
    preset: 'ebook',
    title: 'EPUB 3',
    description: 'Reflowable ebook with navigation and embedded metadata.',
    icon: BookOpen,
  },
];

/**
 * These can be picked without touching the format, so a PDF in the submission layout is a valid
 * choice. The preset picked last holds until another preset or a format card is clicked.
 */
const PRESETS: readonly { preset: ManuscriptLayoutPreset; label: MessageKey; description: MessageKey }[] = [
  { preset: 'submission', label: 'Submission', description: 'Letter · 12 pt · double spaced' },
  { preset: 'print', label: 'Print proof', description: '6 × 9 in · book typography' },
  { preset: 'ebook', label: 'Reflowable ebook', description: 'Responsive reader typography' },
];

/**
 * The settings that are plain on or off values, so one checkbox row can read and write each of
 * them by its field name.
 */
type Switch = 'includeTitlePage' | 'includeCopyright' | 'includeTableOfContents' | 'includeChapterSynopses';

/**
 * Rows appear in this order. A further switch needs its name in the type above, a starting value
 * in initialSettings and an entry here.
 */
const SWITCHES: readonly { field: Switch; label: MessageKey }[] = [
  { field: 'includeTitlePage', label: 'Title page' },
  { field: 'includeCopyright', label: 'Copyright page' },
  { field: 'includeTableOfContents', label: 'Table of contents' },
  { field: 'includeChapterSynopses', label: 'Chapter synopses' },
];

/**
 * The cover is left out because it is an image that CoverRow handles; the remaining details can be
 * bound directly to text inputs.
 */
type TextField = Exclude<keyof ManuscriptMetadata, 'coverDataUrl'>;

/**
 * A wide entry spans both columns of the grid. A multiline entry becomes a textarea, which is
 * given no placeholder, so a placeholder set on such an entry would not show.
 */
const DETAIL_FIELDS: readonly {
  field: TextField;
  label: MessageKey;
  placeholder?: MessageKey;
  wide?: boolean;
  multiline?: boolean;
}[] = [
  { field: 'title', label: 'Title' },
  { field: 'subtitle', label: 'Subtitle' },
  { field: 'author', label: 'Author', placeholder: 'Author name' },
  { field: 'language', label: 'Language', placeholder: 'en' },
  { field: 'publisher', label: 'Publisher' },
  { field: 'isbn', label: 'ISBN', placeholder: 'Optional' },
  { field: 'identifier', label: 'Publication identifier', wide: true },
  {
    field: 'rights',
    label: 'Rights statement',
    placeholder: 'Copyright © … All rights reserved.',
    wide: true,
  },
  { field: 'description', label: 'Description', wide: true, multiline: true },
];

/**
 * Built once for the module and shared by every render, in the default locale of the runtime.
 */
const numberFormat = new Intl.NumberFormat();

/**
 * The starting choices, with format and preset matching the first card. The details come from the
 * project through defaultManuscriptMetadata.
 */
function initialSettings(project: Project): ManuscriptExportSettings {
  return {
    format: 'docx',
    preset: 'submission',
    includeTitlePage: true,
    includeCopyright: true,
    includeTableOfContents: true,
    includeChapterSynopses: false,
    metadata: defaultManuscriptMetadata(project),
  };
}

/**
 * Holds every choice in one settings object, which the controls change through functional updates
 * and submit hands over whole. The footer shows the chapter and word totals until an export
 * reports a status, and from then on that status.
 */
export function ManuscriptExportModal({ project, setProject, onClose }: ManuscriptExportModalProps) {
  useUiLanguage();
  // The initializer runs on mount only, so a later change of the project does not overwrite
  // details being typed here.
  const [settings, setSettings] = useState(() => initialSettings(project));
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<ExportStatus | undefined>();
  // Guards against a second export beside busy: a ref changes at once, while busy is seen only
  // after the next render, so two submits within one event would both find it false.
  const running = useRef(false);
  const latestProject = useLatest(project);

  const hasChapters = project.chapters.length > 0;
  const { metadata } = settings;
  // Merges into the settings as they are when the update runs. That matters for the cover, which
  // arrives after a wait during which other fields may have been edited.
  const setMetadata = (change: Partial<ManuscriptMetadata>) =>
    setSettings((current) => ({ ...current, metadata: { ...current.metadata, ...change } }));

  const submit = () => {
    // The disabled button already stops Enter; this also holds against a second submit event.
    if (running.current || !hasChapters) return;
    // Set before the export is started, so no later submit can get past the check above until the
    // promise has settled.
    running.current = true;
    // Without a bridge, exportManuscript is passed as the missing value itself and not as a
    // function that would fail when called.
    const bridge = getBridge();
    void submitManuscriptExport({
      // Handed over as a function, so the project is read when the export asks for it. The
      // settings, in contrast, are those of the render that submitted, so edits made during the
      // export do not reach it.
      project: () => latestProject(),
      settings,
      exportManuscript: bridge && ((request) => bridge.exportManuscript(request)),
      // Replaces only the metadata of the vault as it is at that moment, so other changes made to
      // it since the dialog rendered are kept.
      storeMetadata: (stored) => setProject((current) => ({ ...current, manuscriptMetadata: stored })),
      setBusy,
      setStatus,
      translate: (key, values) => translate(key, values),
      nextPaint: afterNextPaint,
    }).finally(() => {
      // Runs whether the promise resolved or rejected, so a failed export can be tried again
      // without reopening the dialog.
      running.current = false;
    });
  };

  // Asks the host for an image and stores it in the settings only; the vault gets it with the
  // other details once an export stores them. With no bridge, or no asset in the answer, the
  // present cover stays.
  const chooseCover = async () => {
    const bridge = getBridge();
    if (!bridge) return;
    try {
      const asset = await bridge.chooseAsset('image');
      // The cover is kept as a data URL, which carries the image itself. A value starting with
      // data:image/png passes, while a file path or a missing value is ignored.
      if (asset && typeof asset.dataUrl === 'string' && asset.dataUrl.startsWith('data:'))
        setMetadata({ coverDataUrl: asset.dataUrl });
    } catch {
      // A cover that could not be read leaves the current one.
    }
  };

  // Leaves the coverDataUrl key out of the new metadata altogether; setMetadata merges, so it
  // could only set the key to undefined.
  const removeCover = () =>
    setSettings((current) => {
      const { coverDataUrl: _removed, ...rest } = current.metadata;
      return { ...current, metadata: rest };
    });

  // The keys 0 and 1 fill the numbered places of the text: 12 chapters and 34000 words read as 12
  // chapters · 34,000 words in an English locale.
  const totals = translate('{0} chapters · {1} words', {
    0: numberFormat.format(project.chapters.length),
    1: numberFormat.format(projectWordCount(project)),
  });

  // The frame's own footer is turned off, and the one below holds the submit button that leads to
  // onSubmit. The other buttons are of type button, so a click on a card, preset or cover control
  // does not start an export. While busy, both Cancel and the frame's closing are disabled.
  return (
    <DialogFrame
      eyebrow={translate('PUBLISH FROM QUIREWICK')}
      title={translate('Export manuscript')}
      onClose={onClose}
      onSubmit={submit}
      closeDisabled={busy}
      className="manuscript-export-modal"
      backdropClassName="export-backdrop"
      footer={false}
    >
      <div className="modal-body export-body">
        <section className="export-section export-format-section">
          <h3>{translate('1. Choose a format')}</h3>
          <div className="export-format-grid" role="radiogroup" aria-label={translate('1. Choose a format')}>
            {FORMAT_CARDS.map((card) => {
              // Depends on the format alone, so picking a different preset leaves the same card
              // marked.
              const active = card.format === settings.format;
              // JSX takes a lower-case name for an HTML tag, so the component needs a capitalised
              // variable.
              const Icon = card.icon;
              return (
                <button
                  key={card.format}
                  type="button"
                  role="radio"
                  aria-checked={active}
                  className={['export-format-card', active ? 'active' : ''].filter(Boolean).join(' ')}
                  onClick={() =>
                    setSettings((current) => ({ ...current, format: card.format, preset: card.preset }))
                  }
                >
                  <span className="export-format-icon" aria-hidden="true">
                    <Icon size={20} />
                  </span>
                  <span className="export-format-text">
                    <strong>{card.title}</strong>
                    <span>{translate(card.description)}</span>
                  </span>
                  {active && <Check size={16} className="export-format-check" aria-hidden="true" />}
                </button>
              );
            })}
          </div>
        </section>

        <section className="export-section">
          <h3>{translate('2. Publication details')}</h3>
          <div className="export-metadata-grid">
            {DETAIL_FIELDS.map((detail) => (
              <label
                key={detail.field}
                className={['field', detail.wide ? 'span-two' : ''].filter(Boolean).join(' ')}
              >
                <span className="field-label">{translate(detail.label)}</span>
                {detail.multiline ? (
                  <textarea
                    rows={3}
                    value={metadata[detail.field]}
                    onChange={(event) => setMetadata({ [detail.field]: event.target.value })}
                  />
                ) : (
                  <input
                    type="text"
                    value={metadata[detail.field]}
                    placeholder={detail.placeholder ? translate(detail.placeholder) : undefined}
                    onChange={(event) => setMetadata({ [detail.field]: event.target.value })}
                  />
                )}
              </label>
            ))}
          </div>
        </section>

        <section className="export-section export-options-section">
          <h3>{translate('3. Layout and contents')}</h3>
          <div className="export-preset-row">
            {PRESETS.map((entry) => (
              <button
                key={entry.preset}
                type="button"
                aria-pressed={entry.preset === settings.preset}
                className={['export-preset', entry.preset === settings.preset ? 'active' : '']
                  .filter(Boolean)
                  .join(' ')}
                onClick={() => setSettings((current) => ({ ...current, preset: entry.preset }))}
              >
                <strong>{translate(entry.label)}</strong>
                <span>{translate(entry.description)}</span>
              </button>
            ))}
          </div>
          <div className="export-checks">
            {SWITCHES.map((entry) => (
              <label key={entry.field} className="export-check">
                <input
                  type="checkbox"
                  checked={settings[entry.field]}
                  onChange={(event) => {
                    // Read from the event first, so the updater, which React may run later, works
                    // with a fixed value and not with the live checkbox.
                    const on = event.target.checked;
                    setSettings((current) => ({ ...current, [entry.field]: on }));
                  }}
                />
                <span>{translate(entry.label)}</span>
              </label>
            ))}
          </div>
          <CoverRow
            cover={metadata.coverDataUrl}
            onChoose={() => void chooseCover()}
            onRemove={removeCover}
          />
        </section>
      </div>
      <footer className="modal-footer export-footer">
        <span
          className={['export-status', status?.error ? 'export-error' : ''].filter(Boolean).join(' ')}
          role="status"
        >
          {status ? status.message : totals}
        </span>
        <button type="button" className="secondary-button" disabled={busy} onClick={onClose}>
          {translate('Cancel')}
        </button>
        <button type="submit" className="primary-button" disabled={busy || !hasChapters}>
          {busy ? (
            <LoaderCircle size={16} className="export-spinner" aria-hidden="true" />
          ) : (
            <Download size={16} aria-hidden="true" />
          )}
          {busy ? translate('Exporting…') : translate('Export {0}', { 0: formatName(settings.format) })}
        </button>
      </footer>
    </DialogFrame>
  );
}

/**
 * Keeps no state: the cover comes from the settings, and both buttons only call back to the
 * dialog, which changes them and renders the row anew.
 */
function CoverRow({
  cover,
  onChoose,
  onRemove,
}: {
  /**
   * Undefined or an empty string both count as no cover: the placeholder icon shows, the button
   * offers to choose one, and there is no remove button.
   */
  cover: string | undefined;
  /**
   * Returns nothing, so the dialog discards the promise of chooseCover, which catches a failed
   * pick itself.
   */
  onChoose: () => void;
  onRemove: () => void;
}): ReactNode {
  return (
    <div className="export-cover-row">
      <div className="export-cover-thumb">
        {cover ? (
          <img src={cover} alt={translate('Book cover preview')} />
        ) : (
          <ImagePlus size={22} aria-hidden="true" />
        )}
      </div>
      <div className="export-cover-text">
        <strong>{translate('Cover image')}</strong>
        <span>
          {cover
            ? translate('Embedded in the exported publication.')
            : translate('Optional for DOCX and PDF; recommended for EPUB.')}
        </span>
      </div>
      <button type="button" className="secondary-button" onClick={onChoose}>
        {cover ? translate('Replace') : translate('Choose')} {translate('cover')}
      </button>
      {cover && (
        <button
          type="button"
          className="icon-button export-cover-remove"
          title={translate('Remove cover')}
          aria-label={translate('Remove cover')}
          onClick={onRemove}
        >
          <Trash2 size={16} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
