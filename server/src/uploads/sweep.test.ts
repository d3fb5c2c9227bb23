/*
 * Runs the sweep against a started test server and its real database, uploading over HTTP and then
 * moving the server's clock instead of waiting. The same clock value is handed to
 * `sweepUnreferencedUploads`, so an upload's age is exact to the millisecond. Results are compared
 * in the returned names, in the uploads folder and in the `uploads` rows. A second group reads the
 * schema itself and holds the declared columns against it, because a column left out of
 * `uploadReferences` would make the sweep treat its files as unused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { multipart, SMALL_PNG } from '../testing/multipart';
import type { Store } from '../db/store';
import { insertedId } from '../db/store';
import { openTestStore } from '../testing/databases';
import { uploadReferences } from './references';
import { FolderStorage } from './storage';
import { sweepUnreferencedUploads, UNREFERENCED_UPLOAD_TTL_MS } from './sweep';
import { tinyClip } from '../video/testing';

let server: TestServer;
let db: Store;
beforeEach(async () => {
  server = await startTestServer();
  db = server.db.store;
});
afterEach(async () => {
  await server.close();
});

/**
 * These are functions because `server` is assigned only in `beforeEach`; a constant evaluated at
 * load would read an undefined `server`.
 */
const uploadsDir = () => path.join(server.settings.dataDir, 'uploads');
const dirs = () => ({ storage: new FolderStorage(uploadsDir()), pictures: path.join(server.settings.dataDir, 'pictures') });

/** An article picture upload; its stored name. */
async function uploaded(): Promise<string> {
  // No ticket is sent, so the upload has no owner. Whether it survives a sweep then depends on its
  // age and on the records that mention it.
  const { payload, headers } = multipart({}, [{ field: 'reply_pic', filename: 'a.png', contentType: 'image/png', content: SMALL_PNG }]);
  const response = await server.app.inject({ method: 'POST', url: '/v20/public/index.php/common/common.UploadFile/uploadImg', payload, headers });
  return (response.json() as { data: { name: string } }).data.name;
}

describe('the sweep of unreferenced uploads', () => {
  it('deletes uploads older than a day that no record mentions, in any form, and keeps every one a record refers to', async () => {
    // The first four get a record below, one for each form of reference; `unused` gets none and is
    // the only one that may go.
    const [avatar, articlePicture, goodsPicture, idCard, unused] = [await uploaded(), await uploaded(), await uploaded(), await uploaded(), await uploaded()];
    const { uid } = await server.signIn();
    // The forms records keep uploads in: a full address, a root-relative path, a JSON list, a bare name.
    await db.run('UPDATE members SET user_logo = ? WHERE uid = ?', [`https://shop.example.com/uploads/${avatar}`, uid]);
    const articleId = await insertedId(db, "INSERT INTO community_articles (uid, category_id, name, content, created_at) VALUES (?, 1, 'a', 'b', 0) RETURNING article_id", [uid]);
    await db.run('INSERT INTO community_article_images (article_id, position, path, width, height) VALUES (?, 0, ?, 2, 2)', [articleId, `/uploads/${articlePicture}`]);
    // This needs at least one row in `goods`: with an empty table the update would change nothing
    // and `goodsPicture` would be swept.
    await db.run('UPDATE goods SET images = ? WHERE goods_id = (SELECT MIN(goods_id) FROM goods)', [JSON.stringify(['/assets/x.png', `/uploads/${goodsPicture}`])]);
    // The picture came in through the article endpoint, so what protects it here is the bare name
    // in `front_upload`, not a label; the sweep's query never looks at labels.
    await db.run("INSERT INTO real_name_submissions (uid, true_name, id_number, front_upload, back_upload, submitted_at) VALUES (?, '张三', '11010519491231002X', ?, '', 0)", [uid, idCard]);

    // The cutoff is `now - TTL`, inclusive. For uploads made at time T it is T - 1 here, so
    // nothing qualifies; one millisecond later it is T and they all come of age, leaving only
    // references to save them.
    server.clock.advance(UNREFERENCED_UPLOAD_TTL_MS - 1);
    expect((await sweepUnreferencedUploads(db, dirs(), server.clock.now)).deleted).toEqual([]);
    const fresh = await uploaded();
    server.clock.advance(1);
    expect(await sweepUnreferencedUploads(db, dirs(), server.clock.now)).toEqual({ deleted: [unused], missing: [] });

    // `fresh` has no reference either, but it is one millisecond old at the second sweep, so age
    // alone keeps it.
    const kept = [avatar, articlePicture, goodsPicture, idCard, fresh];
    // Both sides are sorted because neither the folder listing nor a SELECT without ORDER BY
    // promises an order.
    expect(fs.readdirSync(uploadsDir()).sort()).toEqual([...kept].sort());
    expect((await db.all<{ name: string }>('SELECT name FROM uploads')).map((row) => row.name).sort()).toEqual([...kept].sort());
    expect((await server.app.inject({ method: 'GET', url: `/uploads/${unused}` })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: `/uploads/${avatar}` })).statusCode).toBe(200);
  });

  it('keeps a published video with its cover; an upload never published goes, and its cover after it', async () => {
    const videoUpload = async () => {
      const { payload, headers } = multipart({}, [{ field: 'video', filename: 'clip.mp4', contentType: 'video/mp4', content: tinyClip() }]);
      const answer = (await server.app.inject({ method: 'POST', url: '/v20/public/index.php/common/common.UploadFile/uploadVideos', payload, headers })).json() as {
        data: { video_url: string; image_url: string };
      };
      return { video: answer.data.video_url, cover: answer.data.image_url, name: path.basename(answer.data.video_url) };
    };
    // Both videos are uploaded in the same way and at the same clock time; only the `videos` row
    // inserted below tells them apart.
    const published = await videoUpload();
    const abandoned = await videoUpload();
    const { uid } = await server.signIn();
    await db.run('INSERT INTO videos (uid, title, cover, mp4, duration, upload_name, created_at) VALUES (?, ?, ?, ?, 1, ?, 0)', [uid, 't', published.cover, published.video, published.name]);

    server.clock.advance(UNREFERENCED_UPLOAD_TTL_MS);
    // Candidates are selected before any row is deleted. The abandoned cover is still referred to
    // at that moment, so this pass takes only the video, and the cover becomes unreferenced for
    // the next one.
    expect((await sweepUnreferencedUploads(db, dirs(), server.clock.now)).deleted).toEqual([abandoned.name]);
    expect((await sweepUnreferencedUploads(db, dirs(), server.clock.now)).deleted).toEqual([path.basename(abandoned.cover)]);
    expect(fs.readdirSync(uploadsDir()).sort()).toEqual([path.basename(published.cover), published.name].sort());
  });

  it('deletes nothing while a declared column is missing from the database', async () => {
    await uploaded();
    server.clock.advance(UNREFERENCED_UPLOAD_TTL_MS);
    // Passing a list replaces the default one. The added table does not exist, so its column is
    // reported and the sweep returns before it selects candidates, although the upload is old
    // enough and unreferenced.
    const declared = [...uploadReferences, { module: 'videos', table: 'short_videos', columns: ['video_url'] }];
    expect(await sweepUnreferencedUploads(db, dirs(), server.clock.now, declared)).toEqual({ deleted: [], missing: ['short_videos.video_url'] });
    expect(fs.readdirSync(uploadsDir())).toHaveLength(1);
  });
});

// A table added later with a picture or video column must be declared, or the sweep would delete
// what it refers to. Columns named like files that never hold an upload are listed here.
const NOT_UPLOADS = new Set([
  'uploads.name',
  'uploads.mime',
  'uploads.kind',
  'uploads.label',
  'gateway_payments.detail',
  'gateway_payments.notify_url',
  // The probe record of a video upload, which goes with the upload (see references.ts).
  'video_uploads.upload_name',
]);
/**
 * Matches anywhere in a name and in either case, so it also catches innocent names: `topic`
 * matches through "pic". Such a column has to be declared or listed above. Without a `g` flag,
 * `test` keeps no position between calls.
 */
const FILE_LIKE = /url|img|image|logo|picture|cover|avatar|background|path|upload|video|poster|banner|pic|file|photo/i;

describe('the declared upload columns', () => {
  // The opposite direction to `missingReferences`: that finds declared columns the database lacks,
  // this finds database columns nobody declared.
  it('cover every column of the schema whose name says it may hold a file', async () => {
    const { store: schema, close } = await openTestStore();
    // Both queries alias their results to the same three fields, so the checks below need not know
    // the engine.
    const columns =
      schema.engine === 'postgres'
        ? await schema.all<{ name: string; type: string; table_name: string }>(
            "SELECT table_name, column_name AS name, data_type AS type FROM information_schema.columns WHERE table_schema = current_schema()",
          )
        : await schema.all<{ name: string; type: string; table_name: string }>(
            "SELECT t.name AS table_name, c.name, c.type FROM sqlite_master t JOIN pragma_table_info(t.name) c WHERE t.type = 'table' AND t.name NOT LIKE 'sqlite_%'",
          );
    // The rows are already in memory, so closing here releases the database even when an
    // expectation below fails.
    await close();
    const declared = new Set(uploadReferences.flatMap(({ table, columns }) => columns.map((column) => `${table}.${column}`)));
    // PostgreSQL reports the type as `text` and SQLite as it was declared, hence the upper-casing
    // before the comparison.
    const fileLike = columns
      .filter((column) => column.type.toUpperCase() === 'TEXT' && FILE_LIKE.test(column.name))
      .map((column) => `${column.table_name}.${column.name}`);
    // Guards the next line, which would pass without checking anything if the schema query came
    // back empty.
    expect(fileLike.length).toBeGreaterThan(10);
    // Comparing with an empty list, not a count, makes a failure print the columns still to be
    // declared.
    expect(fileLike.filter((column) => !declared.has(column) && !NOT_UPLOADS.has(column))).toEqual([]);
  });
});
