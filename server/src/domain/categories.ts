import { hasHiddenCharacters } from './account-rules.js';

/** The rules of a seller's categories: their names and their order. */

/** A category name fits the app's side menu and the filter sheet in one line at this length. */
export const CATEGORY_NAME_MAX = 50;

export type CategoryNameProblem = 'required' | 'long' | 'hidden';

/** A typed name as it is kept: without the spaces around it, and runs of spaces as one. */
export const cleanCategoryName = (name: string): string => name.trim().replace(/ {2,}/g, ' ');

/** What is wrong with a cleaned name, or null when it may be kept. */
export function categoryNameProblem(name: string): CategoryNameProblem | null {
  if (!name) return 'required';
  if ([...name].length > CATEGORY_NAME_MAX) return 'long';
  if (hasHiddenCharacters(name)) return 'hidden';
  return null;
}

/** Two names a customer cannot tell apart in a list share this key: letter case does not count. */
export const nameKey = (name: string): string => name.toLocaleLowerCase('id-ID');

/**
 * Whether `sent` is a new order of exactly the records `current` holds: each once, none left out, none
 * added. An order sent from a list that is no longer the current one (another member added or removed a
 * record meanwhile) is none.
 */
export function isReordering(current: readonly number[], sent: readonly number[]): boolean {
  if (current.length !== sent.length || new Set(sent).size !== sent.length) return false;
  const known = new Set(current);
  return sent.every((id) => known.has(id));
}
