-- A video's like and comment counts follow their rows by triggers, so that every way a row goes —
-- an unlike, a clearing, a member's account removed with all that hangs on it (the cascades fire
-- these too) — moves the count in the same statement.

CREATE TRIGGER video_likes_added AFTER INSERT ON video_likes BEGIN
  UPDATE videos SET like_count = like_count + 1 WHERE video_id = NEW.video_id;
END;
CREATE TRIGGER video_likes_removed AFTER DELETE ON video_likes BEGIN
  UPDATE videos SET like_count = MAX(0, like_count - 1) WHERE video_id = OLD.video_id;
END;
CREATE TRIGGER video_comments_added AFTER INSERT ON video_comments BEGIN
  UPDATE videos SET comment_count = comment_count + 1 WHERE video_id = NEW.video_id;
END;
CREATE TRIGGER video_comments_removed AFTER DELETE ON video_comments BEGIN
  UPDATE videos SET comment_count = MAX(0, comment_count - 1) WHERE video_id = OLD.video_id;
END;
