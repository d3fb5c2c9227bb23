import { defineV20Controller } from '../registry';
import type { CallContext } from '../../api/context';
import { communityPaging, OWN_PAGE_SIZE } from '../../community/fields';
import { ownEntry } from '../../community/records';
import { communitySql, imagesByArticle } from '../../community/store';

/** The ticket's member's own articles at every stage of review; a `uid` in the fields is never read. */
async function ownArticles(ctx: CallContext) {
  const member = await ctx.requireMember();
  const { page, limit, offset } = communityPaging(ctx.fields, OWN_PAGE_SIZE);
  const sql = communitySql;
  const db = ctx.services.db;
  const rows = await sql.ofAuthor.all(db, { viewer: member.uid, limit, offset });
  const images = await imagesByArticle(db, rows.map((row) => row.article_id));
  return { list: rows.map((row) => ownEntry(ctx, row, images.get(row.article_id) ?? [])), page, pageSize: limit };
}

export default defineV20Controller('grow_grass', 'api.GrowGrassPersonal', {
  /** "动态". */
  myArticleList: ownArticles,
  /** "作品": the same articles, shown as a timeline; drafts do not exist. */
  myPublish: ownArticles,
});
