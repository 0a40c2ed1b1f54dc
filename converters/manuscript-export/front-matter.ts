// Texts the front matter of every format shares.
import type { ManuscriptMetadata } from '../../interface/model/types.js';

/** The moment a maker stamps into the file; tests fix it, exports use the clock. */
export interface MakerClock {
  now?: Date;
}

/**
 * The copyright page's statement: the rights text, or when that is empty "Copyright © ", the
 * year, a space, the author (also when empty) and ". All rights reserved.".
 */
export function copyrightLine(metadata: ManuscriptMetadata, year: number): string {
  return metadata.rights || `Copyright © ${year} ${metadata.author}. All rights reserved.`;
}
