import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { perDatabase } from '../db/perDatabase';

/** The changes a member makes to their own account, beside the core member store. */
const sql = perDatabase((db) => ({
  setNickname: db.prepare<[string, number]>('UPDATE members SET nickname = ? WHERE uid = ?'),
  setProfile: db.prepare<[string, number, string, string, string, number]>(
    'UPDATE members SET nickname = ?, sex = ?, heart_msg = ?, user_logo = ?, background = ? WHERE uid = ?',
  ),
  setBirthday: db.prepare<[string, number]>('UPDATE members SET birthday = ? WHERE uid = ?'),
  setPassword: db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE uid = ?'),
  setRealName: db.prepare<[string, number]>('UPDATE members SET real_name = ? WHERE uid = ?'),
  saveSubmission: db.prepare<[number, string, string, string, string, string, number]>(
    `INSERT INTO real_name_submissions (uid, true_name, id_number, front_upload, back_upload, now_city, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET true_name = excluded.true_name, id_number = excluded.id_number,
       front_upload = excluded.front_upload, back_upload = excluded.back_upload,
       now_city = excluded.now_city, submitted_at = excluded.submitted_at`,
  ),
  submission: db.prepare<[number], SubmissionRow>('SELECT * FROM real_name_submissions WHERE uid = ?'),
  upload: db.prepare<[string], { name: string; label: string; uid: number | null }>('SELECT name, label, uid FROM uploads WHERE name = ?'),
  claimUpload: db.prepare<[number, string]>('UPDATE uploads SET uid = ? WHERE name = ?'),
  claimFreeUpload: db.prepare<[number, string]>('UPDATE uploads SET uid = ? WHERE name = ? AND uid IS NULL'),
  uploadsOf: db.prepare<[number], string>('SELECT name FROM uploads WHERE uid = ?').pluck(),
  deleteUploadsOf: db.prepare<[number]>('DELETE FROM uploads WHERE uid = ?'),
  deleteCodesOf: db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
  deleteMember: db.prepare<[number]>('DELETE FROM members WHERE uid = ?'),
}));

export interface SubmissionRow {
  uid: number;
  true_name: string;
  id_number: string;
  front_upload: string;
  back_upload: string;
  now_city: string;
  submitted_at: number;
}

export interface RealNameSubmission {
  trueName: string;
  idNumber: string;
  frontUpload: string;
  backUpload: string;
  nowCity: string;
}

export const account = {
  setNickname(db: Database, uid: number, nickname: string): void {
    sql(db).setNickname.run(nickname, uid);
  },
  /**
   * The community profile, written whole (the caller fills in the fields that stay), with the
   * uploads it now shows claimed for the member.
   */
  setProfile(
    db: Database,
    uid: number,
    profile: { nickname: string; sex: number; heartMsg: string; userLogo: string; background: string },
    uploads: readonly string[],
  ): void {
    const statements = sql(db);
    db.transaction(() => {
      statements.setProfile.run(profile.nickname, profile.sex, profile.heartMsg, profile.userLogo, profile.background, uid);
      for (const name of uploads) statements.claimFreeUpload.run(uid, name);
    })();
  },
  setBirthday(db: Database, uid: number, birthday: string): void {
    sql(db).setBirthday.run(birthday, uid);
  },
  setPasswordHash(db: Database, uid: number, hash: string): void {
    sql(db).setPassword.run(hash, uid);
  },

  /** An uploaded file by its stored name, with its label and owner. */
  upload(db: Database, name: string) {
    return sql(db).upload.get(name) ?? null;
  },

  /** Keeps the submission, claims its pictures for the member and marks the member as under review. */
  submitRealName(db: Database, uid: number, submission: RealNameSubmission, now: number): void {
    const statements = sql(db);
    db.transaction(() => {
      statements.claimUpload.run(uid, submission.frontUpload);
      statements.claimUpload.run(uid, submission.backUpload);
      statements.saveSubmission.run(uid, submission.trueName, submission.idNumber, submission.frontUpload, submission.backUpload, submission.nowCity, now);
      statements.setRealName.run('2', uid);
    })();
  },

  submission(db: Database, uid: number): SubmissionRow | null {
    return sql(db).submission.get(uid) ?? null;
  },

  /**
   * Removes the member with everything that hangs on them: tickets, phone checks and the real-name
   * submission go with the row (their keys cascade), uploaded files and pending codes here.
   */
  remove(db: Database, uploadsDir: string, member: { uid: number; phone: string }): void {
    const statements = sql(db);
    const files = db.transaction(() => {
      const names = statements.uploadsOf.all(member.uid);
      statements.deleteUploadsOf.run(member.uid);
      statements.deleteCodesOf.run(member.phone);
      statements.deleteMember.run(member.uid);
      return names;
    })();
    // Files go only once the rows are gone for good; a leftover file is harmless, a dangling row is not.
    for (const name of files) fs.rmSync(path.join(uploadsDir, path.basename(name)), { force: true });
  },
};
