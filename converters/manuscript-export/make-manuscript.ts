// One entry to the three makers, by format.
import type {
  CompiledManuscript,
  ManuscriptExportFormat,
} from '../../interface/model/bridge/bridge-contract.js';
import { makeDocx } from './docx.js';
import { makeEpub } from './epub.js';
import type { MakerClock } from './front-matter.js';
import { makePdf, type PdfFallbackFont } from './pdf.js';

/**
 * The bytes of the finished file in `format`; fails with the maker's message. A PDF sets the
 * characters Times cannot show in `pdfFonts`.
 */
export async function makeManuscriptFile(
  format: ManuscriptExportFormat,
  manuscript: CompiledManuscript,
  clock: MakerClock = {},
  pdfFonts: readonly PdfFallbackFont[] = [],
): Promise<Uint8Array> {
  if (format === 'docx') return makeDocx(manuscript, clock);
  if (format === 'pdf') return makePdf(manuscript, clock, pdfFonts);
  return makeEpub(manuscript, clock);
}
