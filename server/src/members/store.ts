/*
 * Looks up, inserts and updates members over the one Store captured by createMemberStore.
 * Statements yield rows in the table's snake-case shape, and fromRow turns them into the
 * camel-case Member that callers receive, so the column naming stops here. The caller supplies the
 * creation time.
 */
import { statement } from '../db/statement';
import type { Store } from '../db/store';

export interface Member {
  uid: number;
  phone: string;
  nickname: string;
  passwordHash: string | null;
  userLogo: string;
  birthday: string;
  sex: number;
  realName: string;
  background: string;
  city: string;
  heartMsg: string;
  createdAt: number;
}

export interface MemberRow {
  uid: number;
  phone: string;
  nickname: string;
  password_hash: string | null;
  user_logo: string;
  birthday: string;
  sex: number;
  real_name: string;
  background: string;
  city: string;
  heart_msg: string;
  created_at: number;
}

/**
 * Fields are copied by hand, so a new column needs a line here as well as in both interfaces.
 */
export function fromRow(row: MemberRow): Member {
  return {
    uid: row.uid,
    phone: row.phone,
    nickname: row.nickname,
    passwordHash: row.password_hash,
    userLogo: row.user_logo,
    birthday: row.birthday,
    sex: row.sex,
    realName: row.real_name,
    background: row.background,
    city: row.city,
    heartMsg: row.heart_msg,
    createdAt: row.created_at,
  };
}

export interface NewMember {
  phone: string;
  nickname: string;
  passwordHash?: string | null;
  userLogo?: string;
}

const sql = {
  byUid: statement<[number], MemberRow>('SELECT * FROM members WHERE uid = ?'),
  byPhone: statement<[string], MemberRow>('SELECT * FROM members WHERE phone = ?'),
  insert: statement<[string, string, string | null, string, number], MemberRow>(
    'INSERT INTO members (phone, nickname, password_hash, user_logo, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
  ),
  setPhone: statement<[string, number]>('UPDATE members SET phone = ? WHERE uid = ?'),
};

export function createMemberStore(db: Store) {
  return {
    async byUid(uid: number): Promise<Member | null> {
      const row = await sql.byUid.get(db, uid);
      // No row becomes null, so callers test one value for a missing member.
      return row ? fromRow(row) : null;
    },
    async byPhone(phone: string): Promise<Member | null> {
      const row = await sql.byPhone.get(db, phone);
      return row ? fromRow(row) : null;
    },
    async create(member: NewMember, now: number): Promise<Member> {
      // RETURNING * brings back the stored row, with the uid and the columns the insert leaves
      // out. An absent password is stored as NULL and an absent logo as an empty string.
      const created = await sql.insert.get(db, member.phone, member.nickname, member.passwordHash ?? null, member.userLogo ?? '', now);
      if (!created) throw new Error('member vanished after insert');
      return fromRow(created);
    },
    async setPhone(uid: number, phone: string): Promise<void> {
      await sql.setPhone.run(db, phone, uid);
    },
  };
}

export type MemberStore = ReturnType<typeof createMemberStore>;

/** The nickname a member gets at registration by phone. */
export function defaultNickname(phone: string): string {
  // The last four digits only, so 13912345678 gives 用户5678 and two members can share a nickname.
  return `用户${phone.slice(-4)}`;
}
