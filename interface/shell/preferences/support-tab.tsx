// The preferences' Support tab: the link to the support page, when the build names one.
import { ExternalLink, LifeBuoy } from 'lucide-react';
import { SUPPORT_PAGE_URL } from './support-page';
import { translate } from '../../kit/language/ui-language';

/**
 * SUPPORT_PAGE_URL is computed once when its module loads, so the choice between link and button
 * stays the same for as long as the page is open. An anchor has no disabled state, hence the real
 * button when there is no address. The link opens a new browsing context that gets neither an
 * opener nor a referrer.
 */
export function SupportTab() {
  return (
    <section className="settings-section">
      <div className="settings-section-heading">
        <div>
          <h3>{translate('Support')}</h3>
          <p>
            {translate('Get help with Quirewick, report a problem, or find answers on our support page.')}
          </p>
        </div>
      </div>
      {SUPPORT_PAGE_URL ? (
        <a
          className="primary-button support-link"
          href={SUPPORT_PAGE_URL}
          target="_blank"
          rel="noopener noreferrer"
        >
          <LifeBuoy size={15} aria-hidden="true" />
          <span>{translate('Open support page')}</span>
          <ExternalLink size={14} aria-hidden="true" />
        </a>
      ) : (
        <button type="button" className="primary-button support-link" disabled>
          <LifeBuoy size={15} aria-hidden="true" />
          <span>{translate('Open support page')}</span>
        </button>
      )}
    </section>
  );
}
