/** The login screen's "Accedi": the first missing field is reported, otherwise the login starts. */
import type { Toast } from '../platform/toast'
import { log } from '../platform/log'
import type { LoginRecord } from '../server/records'

export const MISSING_USERNAME = 'Credenziali mancanti, Compila il campo Username'
export const MISSING_PASSWORD = 'Credenziali mancanti, Compila il campo Password'

export interface LoginForm {
  username: string
  password: string
  remember: boolean
}

export function loginCtrl(deps: { login(record: LoginRecord): Promise<void>; toast: Toast }) {
  return {
    /** The screen does not wait: the session's own flags and toasts tell the outcome. */
    accedi(form: LoginForm): void {
      if (!form.username) return deps.toast.error(MISSING_USERNAME)
      if (!form.password) return deps.toast.error(MISSING_PASSWORD)
      deps
        .login({ username: form.username, password: form.password, remember: form.remember })
        .catch((reason) => log.info('login refused', reason instanceof Error ? reason.message : undefined))
    },
  }
}
