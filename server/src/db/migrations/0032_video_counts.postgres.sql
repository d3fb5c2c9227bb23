-- A video's like and comment counts follow their rows by triggers, so that every way a row goes —
-- an unlike, a clearing, a member's account removed with all that hangs on it (the cascades fire
-- these too) — moves the count in the same statement.

CREATE FUNCTION video_likes_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE videos SET like_count = like_count + 1 WHERE video_id = NEW.video_id;
  ELSE
    UPDATE videos SET like_count = GREATEST(0, like_count - 1) WHERE video_id = OLD.video_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER video_likes_counted AFTER INSERT OR DELETE ON video_likes FOR EACH ROW EXECUTE FUNCTION video_likes_count();

CREATE FUNCTION video_comments_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE videos SET comment_count = comment_count + 1 WHERE video_id = NEW.video_id;
  ELSE
    UPDATE videos SET comment_count = GREATEST(0, comment_count - 1) WHERE video_id = OLD.video_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER video_comments_counted AFTER INSERT OR DELETE ON video_comments FOR EACH ROW EXECUTE FUNCTION video_comments_count();
