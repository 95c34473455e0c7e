/*
 * Sends real client requests that are answered 401 and reads the navigator's stack to see which
 * login screens were opened. The client is rebuilt with the app's hooks and session before each
 * test, on a freshly mounted screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApiClient, request } from '@/api/client'
import { getCurrentPages, navigateBack, navigateTo } from '@/framework/navigator'
import { answerApi } from '../../test/http'
import { mountScreen, settle, type MountedScreen } from '../../test/screen'
import { appClientHooks, storeSession } from './apiHooks'

let host: MountedScreen
beforeEach(async () => {
  host = await mountScreen('', {}, { real: [] })
  createApiClient(appClientHooks(), storeSession)
  answerApi('GET', '/user/info', 401, { msg: '请登录' })
})
afterEach(() => host.unmount())

const paths = () => getCurrentPages().map((p) => p.path)
/**
 * The requests start together, as when a screen loads its parts. `allSettled` absorbs their
 * rejections, so a test goes on to look at the stack.
 */
const fail401 = (n: number) => Promise.allSettled(Array.from({ length: n }, () => request('/user/info')))

describe('401 answers', () => {
  it('leave one login screen on the stack, however many arrive', async () => {
    await fail401(3)
    await settle()
    await fail401(1)
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/index'])
  })

  it('push no login screen while the user is already signing in on another of its screens', async () => {
    // This path starts with `/pages/login/`, the prefix `openLoginOnce` looks for, so the index
    // screen must not be added.
    await navigateTo('/pages/login/code')
    await fail401(2)
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/code'])
  })

  it('open the login screen again once the user has left it', async () => {
    await fail401(1)
    await settle()
    // Going back takes the login screen off the stack. The hook looks at the stack each time, so
    // the next 401 opens it again; a remembered "already opened" flag would fail here.
    await navigateBack()
    await settle()
    await fail401(2)
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/index'])
  })
})
