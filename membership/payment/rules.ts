/** The names of the query parameters a payment return carried, sorted; their values are never kept. */
export function returnParameterNames(params: Record<string, unknown>): string[] {
  return Object.keys(params).sort();
}
