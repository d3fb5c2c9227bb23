/**
 * Every column that refers to uploaded files, by module. The sweep deletes an upload older than a
 * day only when none of these columns mentions its stored name, in whatever form the column keeps
 * it (a root-relative "/uploads/<name>", a full address, a bare name, a JSON list of addresses).
 *
 * A module that keeps uploads in a table of its own adds one line here, in the change that adds
 * the table. A declared table or column that the database lacks stops the sweep altogether, so
 * a misspelt line can never let it delete what it cannot see.
 */
export interface UploadReference {
  module: string;
  table: string;
  columns: readonly string[];
}

export const uploadReferences: readonly UploadReference[] = [
  { module: 'members', table: 'members', columns: ['user_logo', 'background'] },
  { module: 'real name', table: 'real_name_submissions', columns: ['front_upload', 'back_upload'] },
  { module: 'community', table: 'community_article_images', columns: ['path'] },
  { module: 'shop', table: 'goods', columns: ['images', 'video_url', 'video_poster', 'detail_image'] },
  { module: 'shop', table: 'shop_stores', columns: ['logo', 'picture'] },
  { module: 'shop', table: 'shop_categories', columns: ['banner'] },
  { module: 'shop', table: 'goods_comments', columns: ['avatar'] },
  { module: 'shop', table: 'order_lines', columns: ['image'] },
  { module: 'live', table: 'live_rooms', columns: ['thumbimg_1', 'thumbimg_2'] },
  { module: 'videos', table: 'videos', columns: ['cover', 'mp4', 'hls', 'upload_name'] },
  // A video upload's cover lives as long as the upload's probe record; that record itself keeps
  // nothing alive (video_uploads.upload_name is not declared): an upload never published is swept
  // and its record goes with it, and its cover at the next sweep.
  { module: 'videos', table: 'video_uploads', columns: ['cover_name'] },
  // A queued encode reads its upload; the row goes with its video.
  { module: 'videos', table: 'hls_encodes', columns: ['upload_name'] },
];
