/** Sends an SMS code to `phone`; `type` says what the code is for (3 a phone change, 4 a sign-in). */
export const SEND_CODE_URL = '/appapi.php?c=Login&a=sendCode';
