/**
 * Keyword search of the car list through the name index of migration 014: a car matches a term when
 * its name contains it, ASCII letters in either case, exactly as `allname LIKE '%term%'` (with %, _
 * and \ taken literally) matched. The terms find the matching distinct names in car_names; the cars
 * are then read through cars_sale_name, which is keyed by the name.
 */

/** Terms of 1 or 2 characters are looked up as one token of car_name_pairs, longer ones as a trigram phrase. */
function termMatch(term: string): string {
  return [...term].length < 3
    ? `id IN (SELECT rowid FROM car_name_pairs WHERE car_name_pairs MATCH '"' || hex(lower(?)) || '"')`
    : `id IN (SELECT rowid FROM car_name_trigrams WHERE car_name_trigrams MATCH '"' || replace(lower(?), '"', '""') || '"')`
}

/** The clause that keeps the cars whose name contains every term; its parameters are the terms. */
export function keywordClause(terms: readonly string[]): string {
  return `c.allname IN (SELECT name FROM car_names WHERE ${terms.map(termMatch).join(' AND ')})`
}
