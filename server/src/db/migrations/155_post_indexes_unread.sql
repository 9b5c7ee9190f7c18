-- Every new post wrote these two indexes and no query reads them: the feed of a member's
-- instruments walks the newest posts and checks each post's instrument on the way, and a member's
-- posts go by id through the indexes that begin with `member_id`, which serve its foreign key too.
DROP INDEX trends_label_latest;
DROP INDEX trends_member;
