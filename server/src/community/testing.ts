import sharp from 'sharp';
import { createTicketStore } from '../auth/tickets';
import { insertedId } from '../db/store';
import type { TestServer, V20Answer } from '../testing/harness';
import type { TestDb } from '../testing/testDb';
import { multipart } from '../testing/multipart';

export const V20 = '/v20/public/index.php';
export const UPLOAD_IMG = `${V20}/common/common.UploadFile/uploadImg`;
export const ARTICLE_FOLDER = '/grow_grass/article/images';

export interface TestMember {
  uid: number;
  ticket: string;
  v20_ticket: string;
}

/** Members made straight in the database, each with a fresh pair of tickets (hundreds in a moment). */
export function makeMembers(server: TestServer, count: number): Promise<TestMember[]> {
  const db = server.db.store;
  const tickets = createTicketStore(db, server.settings.ticketTtlDays);
  return db.transaction(async () => {
    const made: TestMember[] = [];
    for (let n = 0; n < count; n += 1) {
      const next = ((await db.get<{ uid: number }>('SELECT MAX(uid) AS uid FROM members'))?.uid ?? 0) + 1;
      const phone = `177${String(next).padStart(8, '0')}`;
      const uid = await insertedId(db, 'INSERT INTO members (phone, nickname, city, created_at) VALUES (?, ?, ?, ?) RETURNING uid', [phone, `测试${next}`, '哈密', server.clock.now]);
      made.push({ uid, ...(await tickets.issue(uid, server.clock.now)) });
    }
    return made;
  });
}

/** A JPEG of a given size, with a gradient so that it is not trivially small. */
export async function jpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 60 } } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Uploads a picture into the article folder as the app does (no ticket); the answer's data. */
export async function uploadPicture(server: TestServer, content: Buffer, extra: Record<string, string> = {}): Promise<{ url: string; full_url: string; name: string }> {
  const { payload, headers } = multipart({ upload_dir: ARTICLE_FOLDER, ...extra }, [{ field: 'reply_pic', filename: 'photo.jpg', contentType: 'image/jpeg', content }]);
  const response = await server.app.inject({ method: 'POST', url: UPLOAD_IMG, payload, headers });
  const answer = response.json() as V20Answer;
  if (answer.status !== 1000) throw new Error(`upload refused: ${answer.msg}`);
  return answer.data as { url: string; full_url: string; name: string };
}

/** A community call for a member (or none). */
export function call(server: TestServer, action: string, member: TestMember | null, fields: Record<string, unknown> = {}): Promise<V20Answer> {
  return server.v20(`grow_grass/${action}`, member ? { ...fields, v20_ticket: member.v20_ticket } : fields);
}

/** Saves an article with one fresh upload; its id. */
export async function saveArticle(server: TestServer, member: TestMember, fields: Record<string, unknown> = {}): Promise<number> {
  const picture = await uploadPicture(server, await jpeg(64, 48));
  const answer = await call(server, 'api.article/saveArticle', member, { images: [picture.full_url], name: '新文章', content: '第一段\n第二段', category_id: 2, ...fields });
  if (answer.status !== 1000) throw new Error(`saveArticle refused: ${answer.msg}`);
  return answer.data.article_id as number;
}

/** Looks or arranges in the test server's database. */
export function withDb<T>(server: TestServer, work: (db: TestDb) => Promise<T>): Promise<T> {
  return work(server.db);
}

export const feedIds = async (server: TestServer, fields: Record<string, unknown> = {}, member: TestMember | null = null): Promise<number[]> => {
  const answer = await call(server, 'api.GrowGrassHome/articleList', member, { page: 1, pageSize: 50, keyword: '', category_id: '', ...fields });
  return (answer.data.list as { article_id: number }[]).map((a) => a.article_id);
};
