/*
 * Drives the login form's action with fake login and toast functions. A missing field must end in
 * a toast without a login, and a refused login must raise no toast from here.
 */
import { describe, expect, it, vi } from 'vitest'
import { loginCtrl, MISSING_PASSWORD, MISSING_USERNAME } from './loginCtrl'

describe('loginCtrl.accedi', () => {
  it.each([
    ['empty username', { username: '', password: 'x', remember: true }, MISSING_USERNAME],
    ['both empty: the username first', { username: '', password: '', remember: true }, MISSING_USERNAME],
    ['empty password', { username: 'agente', password: '', remember: true }, MISSING_PASSWORD],
  ])('%s: error toast, no login', (_, form, text) => {
    const deps = { login: vi.fn(async () => undefined), toast: { error: vi.fn(), success: vi.fn() } }
    loginCtrl(deps).accedi(form)
    expect(deps.toast.error).toHaveBeenCalledWith(text)
    expect(deps.login).not.toHaveBeenCalled()
  })

  it('starts the login with the three fields and swallows its refusal', async () => {
    const deps = {
      login: vi.fn(async () => Promise.reject(new Error('refused'))),
      toast: { error: vi.fn(), success: vi.fn() },
    }
    loginCtrl(deps).accedi({ username: 'agente', password: 'agente', remember: false })
    expect(deps.login).toHaveBeenCalledWith({ username: 'agente', password: 'agente', remember: false })
    // The action returns before the login settles. A timer runs after the pending promise
    // callbacks, so the refusal has been handled by the time the toast is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(deps.toast.error).not.toHaveBeenCalled()
  })
})
