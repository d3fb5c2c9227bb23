import type { Database } from 'better-sqlite3';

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

export function createMemberStore(db: Database) {
  const byUid = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE uid = ?');
  const byPhone = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE phone = ?');
  const insert = db.prepare<[string, string, string | null, string, number]>(
    'INSERT INTO members (phone, nickname, password_hash, user_logo, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setPhone = db.prepare<[string, number]>('UPDATE members SET phone = ? WHERE uid = ?');

  return {
    byUid(uid: number): Member | null {
      const row = byUid.get(uid);
      return row ? fromRow(row) : null;
    },
    byPhone(phone: string): Member | null {
      const row = byPhone.get(phone);
      return row ? fromRow(row) : null;
    },
    create(member: NewMember, now: number): Member {
      const info = insert.run(member.phone, member.nickname, member.passwordHash ?? null, member.userLogo ?? '', now);
      const created = byUid.get(Number(info.lastInsertRowid));
      if (!created) throw new Error('member vanished after insert');
      return fromRow(created);
    },
    setPhone(uid: number, phone: string): void {
      setPhone.run(phone, uid);
    },
  };
}

export type MemberStore = ReturnType<typeof createMemberStore>;

/** The nickname a member gets at registration by phone. */
export function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}
