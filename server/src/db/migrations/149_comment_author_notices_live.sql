-- A member's comment notices as the author of the post are the live comments on their posts made
-- by someone else and concerning someone else. Read from the index of every live comment on
-- their posts, the first notice was found only after walking past every comment that concerns
-- the author directly (all of them, on a member whose posts draw comments): the index holds the
-- notices alone. `gone = 0` comes last: written first, SQLite reads each row for `gone` besides.
DROP INDEX comment_author_live;
CREATE INDEX comment_author_notice_live ON comment (author_id, id, member_id, trends_id, author_is_new, notify_member_id)
WHERE member_id <> author_id AND notify_member_id IS NOT author_id AND gone = 0;
