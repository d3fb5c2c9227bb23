import type { Member } from './store';

/** Turns a stored address (root-relative or full) into a full address; "" stays "". */
export type UrlMaker = (stored: string) => string;

/** The member as answered to the member themself (the sign-in `result.user`). */
export function userRecord(member: Member, url: UrlMaker) {
  return {
    uid: member.uid,
    nickname: member.nickname,
    phone: member.phone,
    user_logo: url(member.userLogo),
    sex: member.sex,
    birthday: member.birthday,
    real_name: member.realName,
    background: url(member.background),
    city: member.city,
    heart_msg: member.heartMsg,
  };
}

/** The personal record; `pwd` only says whether a password is set. */
export function personalRecord(member: Member, url: UrlMaker) {
  return { ...userRecord(member, url), pwd: member.passwordHash ? '1' : '' };
}
