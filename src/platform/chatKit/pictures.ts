/** Pictures the kit's screens show for members and groups without their own. */
export const DEFAULT_AVATAR = '/static/chat/avatar.svg'
export const GROUP_AVATAR = '/static/chat/group.svg'
