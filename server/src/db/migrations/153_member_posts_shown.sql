-- A member's posts are read newest first with what decides who may see each; carrying those in the
-- index lets a page far down the list walk past the posts before it without reading their rows.
CREATE INDEX trends_member_shown ON trends (member_id, id, is_hide, auth_id, deleted_at) WHERE deleted_at IS NULL;
CREATE INDEX trends_member_type_shown ON trends (member_id, type, id, is_hide, auth_id, deleted_at) WHERE deleted_at IS NULL;
-- The index above begins with every column of this one and covers the same posts.
DROP INDEX trends_member_type;
