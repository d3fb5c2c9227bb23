import { storage } from '@/platform';
import { appapiResult } from './envelope';
import { asRecord, asText, type Fields } from './parse';

/** Every key the app keeps in the local store. */
export const storeKeys = {
  ticket: 'ticket',
  v20Ticket: 'v20_ticket',
  user: 'user',
  /** Member id left by an SMS-code sign-in. */
  uid: 'uid',
  /** Member id left by a password sign-in; the video like and comments send it. */
  userID: 'userID',
  videoID: 'videoID',
  fistome: 'fistome',
  lng: 'lng',
  lat: 'lat',
  openId: 'openId',
} as const;

/** What a successful sign-in answer hands over. */
export interface SignInResult {
  ticket: string;
  v20_ticket: string;
  user: Fields;
  uid: unknown;
}

/**
 * The session part of a sign-in answer, or null when it lacks a ticket or the user record: such
 * an answer cannot sign anyone in, whatever its envelope says.
 */
export function signInResult(envelope: Fields | undefined): SignInResult | null {
  const result = appapiResult(envelope);
  const ticket = asText(result?.ticket);
  const v20Ticket = asText(result?.v20_ticket);
  const user = asRecord(result?.user);
  if (!ticket || !v20Ticket || !user) return null;
  return { ticket, v20_ticket: v20Ticket, user, uid: user.uid };
}

/** A sign-in attempt starts: nothing of an earlier session (or anything else) survives it. */
export function startSignIn(): void {
  storage.clear();
}

function saveTickets(result: SignInResult): void {
  storage.set(storeKeys.ticket, result.ticket);
  storage.set(storeKeys.v20Ticket, result.v20_ticket);
  storage.set(storeKeys.user, result.user);
}

/** SMS-code sign-in: the member id goes under "uid". */
export function saveCodeSignIn(result: SignInResult): void {
  saveTickets(result);
  storage.set(storeKeys.uid, result.uid);
}

/** Password sign-in: the member id goes under "userID", which the video screens read. */
export function savePasswordSignIn(result: SignInResult): void {
  saveTickets(result);
  storage.set(storeKeys.userID, result.uid);
}

/**
 * Stores a sign-in with `save`; false when the store refused a write (full), in which case nothing
 * of the half-written session stays behind.
 */
export function keepSession(save: (result: SignInResult) => void, result: SignInResult): boolean {
  try {
    save(result);
    return true;
  } catch {
    for (const key of [storeKeys.ticket, storeKeys.v20Ticket, storeKeys.user, storeKeys.uid, storeKeys.userID]) storage.remove(key);
    return false;
  }
}

export function signOut(): void {
  storage.clear();
}

/** After the backend cancelled the account; "userID", "videoID" and the rest stay. */
export function forgetCancelledAccount(): void {
  for (const key of [storeKeys.ticket, storeKeys.v20Ticket, storeKeys.user, storeKeys.uid]) storage.remove(key);
}

/**
 * A stored value that the app only ever writes as text or a number: anything else (an object or a
 * list left by another program or a damaged store) reads as absent, "".
 */
export function storedText(key: string): string {
  return asText(storage.get(key));
}

/** The stored appapi ticket, "" when none. */
export function storedTicket(): string {
  return storedText(storeKeys.ticket);
}

/**
 * The user record kept at sign-in (or by the last refresh), for a member who holds a ticket; null
 * for a visitor or when the store holds no record. It is what a screen shows of the member while
 * the backend's own record cannot be had.
 */
export function storedUserRecord(): Fields | null {
  if (!storedTicket()) return null;
  return asRecord(storage.get(storeKeys.user));
}

/** Only a password sign-in writes "userID": whoever signed in that way has a password. */
export function signedInByPassword(): boolean {
  return storedText(storeKeys.userID) !== '';
}
