/**
 * Data the built pages carry rather than their first script: the page's first
 * round trip brings it, and the script the first screen waits for is that much
 * shorter. Each module that has such data keeps it as code too, which tests and
 * the dev server use, and reads the page only where the build says so.
 */

/** True in a build whose pages carry the data; the build turns it on (scripts/page-data.ts). */
export const DATA_IN_PAGE = false;

/**
 * The ids of the page's elements: the text table's rows, the screen text
 * table's, the login splash's drawing, the login page's icon files by path.
 */
export const TEXT_TABLE_ELEMENT = "q-text-table";
export const SCREEN_TEXTS_ELEMENT = "q-screen-texts";
export const SPLASH_ELEMENT = "q-splash";
export const LOGIN_ICONS_ELEMENT = "q-login-icons";

/** The value the page holds as JSON in the element `id`. */
export function dataInPage(id: string): unknown {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`the page lacks the data it was built with (#${id})`);
  return JSON.parse(element.textContent) as unknown;
}

/**
 * A text table's rows the page holds in the element `id`: [key, English] for
 * a row whose text is the same in both sets (given back with `same` as its
 * third), [key, English, Chinese] for the others.
 */
export function textRowsInPage(id: string, same: symbol): unknown {
  const rows = dataInPage(id) as (string | symbol)[][];
  for (const row of rows) if (row.length === 2) row.push(same);
  return rows;
}
