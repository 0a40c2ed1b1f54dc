// Telling the shapes of a chapter's blocks apart.
import type {
  ManuscriptBlock,
  ManuscriptListBlock,
  ManuscriptTextBlock,
} from '../../interface/model/bridge/bridge-contract.js';

export const isListBlock = (block: ManuscriptBlock): block is ManuscriptListBlock =>
  block.type === 'ordered-list' || block.type === 'unordered-list';

/**
 * Text is whatever remains after scene breaks and lists, so a block of an unknown type passes as
 * text too.
 */
export const isTextBlock = (block: ManuscriptBlock): block is ManuscriptTextBlock =>
  block.type !== 'scene-break' && !isListBlock(block);
