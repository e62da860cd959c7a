import type { Caller } from './caller';
import type { WriteCheck } from './disk_store';
import { HttpError } from './http_io';
import { isAllowed, type PolicyRequest } from './policy';

/** Lets the store's owner do anything and everyone else what the policy allows; refuses with 401 or 403. */
export function authorize(caller: Caller, request: Omit<PolicyRequest, 'uid'>, downloadTokenOffered = false): void {
  if (caller.kind === 'owner') return;
  if (isAllowed({ ...request, uid: caller.kind === 'user' ? caller.uid : null })) return;
  if (caller.kind === 'anonymous' && !downloadTokenOffered) {
    throw new HttpError(401, 'Sign in first: this request needs a signed-in user.');
  }
  throw new HttpError(403, `Permission denied: no ${request.operation} access to "${request.name}".`);
}

/** The check for a write of `name`: a create when there is no such object yet, else an update. */
export function writeCheck(caller: Caller, name: string, contentType: string): WriteCheck {
  return (existing, size) => authorize(caller, { operation: existing ? 'update' : 'create', name, resource: { size, contentType } });
}

/** Names a caller, so later steps of a resumable upload can be held to the one who started it. */
export function callerKey(caller: Caller): string {
  return caller.kind === 'user' ? `user:${caller.uid}` : caller.kind;
}

export function checkSameCaller(caller: Caller, startedBy: string): void {
  if (callerKey(caller) === startedBy) return;
  if (caller.kind === 'anonymous') throw new HttpError(401, 'Sign in first: this upload belongs to a signed-in user.');
  throw new HttpError(403, 'This upload was started by someone else.');
}
