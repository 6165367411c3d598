// The picture list of the product editor's grid: how many tiles it shows, how many pictures the picker
// may still add, and the moves a drag makes (reorder, delete).

/** Most pictures a product takes. */
export const MAX_IMAGES = 9;

/** Tiles of the grid: one per picture, and the add tile while there are fewer than nine. */
export function tileCount(pictures: number): number {
  return pictures >= MAX_IMAGES ? pictures : pictures + 1;
}

/** How many pictures the picker may still add. */
export function pickLimit(pictures: number): number {
  return Math.max(MAX_IMAGES - pictures, 0);
}

/**
 * Moves the dragged entry to the place of the target entry (first occurrences of both):
 * [A, B, C, D, E] with A onto C gives [B, C, A, D, E]; E onto B gives [A, E, B, C, D].
 * Returns the list itself when nothing moves.
 */
export function exchangeItem(list: readonly string[], dragged: string, target: string): string[] {
  const from = list.indexOf(dragged);
  const to = list.indexOf(target);
  if (from < 0 || to < 0 || from === to) return list as string[];
  const next = list.slice();
  next.splice(from, 1);
  next.splice(to, 0, dragged);
  return next;
}

/** Removes the first occurrence of the entry; the list itself when it holds none. */
export function deleteAsset(list: readonly string[], entry: string): string[] {
  const at = list.indexOf(entry);
  if (at < 0) return list as string[];
  const next = list.slice();
  next.splice(at, 1);
  return next;
}

/**
 * Stable tile ids for the entries: the entry and which occurrence of it this is. Equal entries show
 * the same picture, so it does not matter which of them a tile stands for.
 */
export function tileIds(list: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return list.map((entry) => {
    const n = seen.get(entry) ?? 0;
    seen.set(entry, n + 1);
    return `${n}\u0000${entry}`;
  });
}
