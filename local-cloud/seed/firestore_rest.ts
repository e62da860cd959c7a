import { failureText, type CloudTarget } from './cloud_target';

/** A Firestore REST value. */
type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: Record<string, RestValue> } };

function toRestValue(value: unknown): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  if (typeof value === 'object') return { mapValue: { fields: toRestFields(value as Record<string, unknown>) } };
  throw new TypeError(`A document cannot hold a ${typeof value}.`);
}

/** A document's fields as the Firestore REST API writes them. */
export function toRestFields(map: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, toRestValue(value)]));
}

function collectionUrl(target: CloudTarget, collection: string): string {
  return `${target.firestoreUrl}/projects/${target.projectId}/databases/(default)/documents/${collection}`;
}

/** Whether the collection holds at least one document. */
export async function hasDocuments(target: CloudTarget, collection: string): Promise<boolean> {
  const response = await fetch(`${collectionUrl(target, collection)}?pageSize=1`, {
    headers: { Authorization: target.authorization },
  });
  if (!response.ok) throw new Error(`Could not read the collection "${collection}": ${await failureText(response)}`);
  const body = (await response.json()) as { documents?: unknown[] };
  return (body.documents ?? []).length > 0;
}

/**
 * Creates a document and never replaces one: completes with false when `id` is already taken.
 * Without an id the database picks one.
 */
export async function createDocument(
  target: CloudTarget,
  collection: string,
  fields: Record<string, unknown>,
  id?: string,
): Promise<boolean> {
  const url = id === undefined ? collectionUrl(target, collection) : `${collectionUrl(target, collection)}?documentId=${encodeURIComponent(id)}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: target.authorization, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: toRestFields(fields) }),
  });
  if (response.status === 409) return false;
  if (!response.ok) throw new Error(`Could not create a document in "${collection}": ${await failureText(response)}`);
  return true;
}
