/** Pictures the kit's screens show for members and groups without their own. */
export const DEFAULT_AVATAR = '/static/chat/avatar.png'
export const GROUP_AVATAR = '/static/chat/group.png'
