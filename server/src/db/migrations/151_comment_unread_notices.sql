-- The unread count of a member's comment notices walked every live notice concerning them, read
-- or not. The unread ones have an index of their own, so the count reads only them; a notice
-- leaves it when it is read or gone. (Their notices as a post's author, replies to others, are
-- counted from their own index.) `gone = 0` comes last, as in the notices' indexes.
CREATE INDEX comment_notify_unread ON comment (notify_member_id, member_id) WHERE is_new = 1 AND gone = 0;
