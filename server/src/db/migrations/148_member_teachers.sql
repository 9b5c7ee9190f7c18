-- The teacher search read every member to find the few who teach; it reads the teachers alone.
CREATE INDEX member_teacher ON member (id) WHERE is_identity = 2 AND deleted_at IS NULL;
