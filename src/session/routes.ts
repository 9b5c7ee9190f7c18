/** Route paths that the shell itself re-launches. */
export const STUDENT_HOME = '/pages/tourist/home/home'
export const TEACHER_HOME = '/pages/teacher/home/home'
export const SIGN_IN = '/subpak/login/login'
export const CODE_SIGN_IN = '/subpak/login/phone_login'
export const ROLE_CHOICE = '/subpak/identity/identity'
