import path from 'node:path';
import type { Store } from '../db/store';
import type { UploadStorage } from '../uploads/storage';
import { statement } from '../db/statement';

/** The changes a member makes to their own account, beside the core member store. */
const sql = {
  setNickname: statement<[string, number]>('UPDATE members SET nickname = ? WHERE uid = ?'),
  setProfile: statement<[string, number, string, string, string, number]>(
    'UPDATE members SET nickname = ?, sex = ?, heart_msg = ?, user_logo = ?, background = ? WHERE uid = ?',
  ),
  setBirthday: statement<[string, number]>('UPDATE members SET birthday = ? WHERE uid = ?'),
  setPassword: statement<[string, number]>('UPDATE members SET password_hash = ? WHERE uid = ?'),
  setRealName: statement<[string, number]>('UPDATE members SET real_name = ? WHERE uid = ?'),
  saveSubmission: statement<[number, string, string, string, string, string, number]>(
    `INSERT INTO real_name_submissions (uid, true_name, id_number, front_upload, back_upload, now_city, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET true_name = excluded.true_name, id_number = excluded.id_number,
       front_upload = excluded.front_upload, back_upload = excluded.back_upload,
       now_city = excluded.now_city, submitted_at = excluded.submitted_at`,
  ),
  submission: statement<[number], SubmissionRow>('SELECT * FROM real_name_submissions WHERE uid = ?'),
  upload: statement<[string], { name: string; label: string; uid: number | null }>('SELECT name, label, uid FROM uploads WHERE name = ?'),
  claimUpload: statement<[number, string]>('UPDATE uploads SET uid = ? WHERE name = ?'),
  claimFreeUpload: statement<[number, string]>('UPDATE uploads SET uid = ? WHERE name = ? AND uid IS NULL'),
  uploadsOf: statement<[number]>('SELECT name FROM uploads WHERE uid = ?').pluck<string>(),
  deleteUploadsOf: statement<[number]>('DELETE FROM uploads WHERE uid = ?'),
  deleteCodesOf: statement<[string]>('DELETE FROM sms_codes WHERE phone = ?'),
  deleteMember: statement<[number]>('DELETE FROM members WHERE uid = ?'),
};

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
  async setNickname(db: Store, uid: number, nickname: string): Promise<void> {
    await sql.setNickname.run(db, nickname, uid);
  },
  /**
   * The community profile, written whole (the caller fills in the fields that stay), with the
   * uploads it now shows claimed for the member.
   */
  async setProfile(
    db: Store,
    uid: number,
    profile: { nickname: string; sex: number; heartMsg: string; userLogo: string; background: string },
    uploads: readonly string[],
  ): Promise<void> {
    await db.transaction(async () => {
      await sql.setProfile.run(db, profile.nickname, profile.sex, profile.heartMsg, profile.userLogo, profile.background, uid);
      for (const name of uploads) await sql.claimFreeUpload.run(db, uid, name);
    });
  },
  async setBirthday(db: Store, uid: number, birthday: string): Promise<void> {
    await sql.setBirthday.run(db, birthday, uid);
  },
  async setPasswordHash(db: Store, uid: number, hash: string): Promise<void> {
    await sql.setPassword.run(db, hash, uid);
  },

  /** An uploaded file by its stored name, with its label and owner. */
  async upload(db: Store, name: string) {
    return (await sql.upload.get(db, name)) ?? null;
  },

  /** Keeps the submission, claims its pictures for the member and marks the member as under review. */
  async submitRealName(db: Store, uid: number, submission: RealNameSubmission, now: number): Promise<void> {
    await db.transaction(async () => {
      await sql.claimUpload.run(db, uid, submission.frontUpload);
      await sql.claimUpload.run(db, uid, submission.backUpload);
      await sql.saveSubmission.run(db, uid, submission.trueName, submission.idNumber, submission.frontUpload, submission.backUpload, submission.nowCity, now);
      await sql.setRealName.run(db, '2', uid);
    });
  },

  async submission(db: Store, uid: number): Promise<SubmissionRow | null> {
    return (await sql.submission.get(db, uid)) ?? null;
  },

  /**
   * Removes the member with everything that hangs on them: tickets, phone checks and the real-name
   * submission go with the row (their keys cascade), uploaded files and pending codes here.
   */
  async remove(db: Store, storage: UploadStorage, member: { uid: number; phone: string }): Promise<void> {
    const files = await db.transaction(async () => {
      const names = await sql.uploadsOf.all(db, member.uid);
      await sql.deleteUploadsOf.run(db, member.uid);
      await sql.deleteCodesOf.run(db, member.phone);
      await sql.deleteMember.run(db, member.uid);
      return names;
    });
    // Files go only once the rows are gone for good; a leftover file is harmless, a dangling row is not.
    for (const name of files) await storage.delete(path.basename(name));
  },
};
