/** The address that opens a condition in this web app. */
export function conditionAddress(id: string): string {
  return `${window.location.origin}/condition/${encodeURIComponent(id)}`;
}
