-- Like counts are read per post and per reply; the primary keys lead with the member.
CREATE INDEX post_likes_post ON post_likes (post_id);
CREATE INDEX reply_likes_reply ON reply_likes (reply_id);
