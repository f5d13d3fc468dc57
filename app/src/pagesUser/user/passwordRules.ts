/** The checks of the sign-in password screen, in order. */

export interface PasswordForm {
  code: string
  passwd: string
  passwd_confirmation: string
}

/** The first problem of the form as its message, or the empty text. */
export function passwordProblem({ code, passwd, passwd_confirmation }: PasswordForm): string {
  if (!code || !passwd || !passwd_confirmation) return '请输入完整信息'
  if (passwd.length < 6 || passwd.length > 20) return '密码填写有误，请输入6-20位密码'
  if (passwd !== passwd_confirmation) return '两次输入密码不同'
  return ''
}
