// Reordering records of a list by id (boards, story collections, story items, chapters).
import type { RelativePosition } from '../types.js';

/**
 * The list with the record of the given id moved just before or just after the target.
 * Answers the same list when the two ids are equal, either is missing, or nothing moves.
 */
export function moveRelative<T extends { id: string }>(
  list: readonly T[],
  id: string,
  targetId: string,
  position: RelativePosition,
): T[] {
  const same = list as T[];
  if (id === targetId) return same;
  const record = list.find((member) => member.id === id);
  if (!record) return same;
  const rest = list.filter((member) => member !== record);
  const targetIndex = rest.findIndex((member) => member.id === targetId);
  if (targetIndex === -1) return same;
  const at = position === 'before' ? targetIndex : targetIndex + 1;
  const moved = [...rest.slice(0, at), record, ...rest.slice(at)];
  return moved.every((member, index) => member === list[index]) ? same : moved;
}
