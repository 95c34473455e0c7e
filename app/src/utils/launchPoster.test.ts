/*
 * Checks the launch poster's rotation at three levels: the pure choice for a given rotation and
 * time, the filtering of an activity list, and the run that stores its result. The first two pass
 * plain values in and out. The last ones go through the shared store, so they set or reload the
 * state they depend on before taking a poster.
 */
import { describe, expect, it } from 'vitest'
import { initStore, setState, state } from '@/store'
import { LIFE_DATA_KEY } from '@/store'
import { platform } from '@/platform'
import {
  pickPoster,
  posterCandidates,
  POSTER_INTERVAL_MS,
  takeLaunchPoster,
  type PosterEntry,
} from './launchPoster'

const T = Date.UTC(2024, 4, 1, 8, 0, 0)
const MIN = 60000
/**
 * Each url is the candidate's number counted from 1, so the restart test can read the order of
 * showing from the urls alone.
 */
const list = (n: number): PosterEntry[] =>
  Array.from({ length: n }, (_, i) => ({ imageUrl: `/p${i + 1}.png`, channel: 'tb', url: String(i + 1) }))

describe('the launch poster rotation', () => {
  // The expiry is exclusive: at T + 30 min exactly nothing shows, and one millisecond later
  // candidate 2 does.
  it.each([
    // [case, candidates, stored index, stored expiry, now, shown (1-based) or null, next index]
    ['first start shows candidate 1', 3, 0, 0, T, 1, 2],
    ['within the interval shows none', 3, 2, T + 30 * MIN, T + 10 * MIN, null, 2],
    ['at the expiry itself shows none', 3, 2, T + 30 * MIN, T + 30 * MIN, null, 2],
    ['after the interval shows the next', 3, 2, T + 30 * MIN, T + 30 * MIN + 1, 2, 3],
    ['after the last candidate wraps to 1', 3, 3, T, T + 31 * MIN, 3, 1],
    ['a list shrunk below the index starts at 1', 1, 3, T, T + 31 * MIN, 1, 1],
    ['two candidates alternate', 2, 2, T, T + 31 * MIN, 2, 1],
    ['no candidates shows none', 0, 1, 0, T, null, 1],
    ['a clock set back before the expiry shows none', 3, 2, T + 30 * MIN, T - 60 * MIN, null, 2],
    ['a damaged index counts as 1', 3, Number.NaN, 0, T, 1, 2],
    ['a damaged expiry does not block', 3, 2, Number.NaN, T, 2, 3],
  ])('%s', (_case, n, index, expireTime, now, shown, nextIndex) => {
    const pick = pickPoster(list(n), now, { index, expireTime })
    if (shown === null) {
      expect(pick).toBeNull()
      return
    }
    // The table counts from 1 and the array from 0, so shown 2 means list(n)[1].
    expect(pick?.poster).toEqual(list(n)[shown - 1])
    expect(pick?.next).toEqual({ index: nextIndex, expireTime: now + POSTER_INTERVAL_MS })
  })

  it('takes only position 1 entries with a picture, in their order', () => {
    const entries = [
      { id: 1, position: 10, imageUrl: '/banner.png', channel: 'tb', url: 'b' },
      { id: 2, position: 1, imageUrl: '/a.png', channel: 'tb', url: 'a' },
      { id: 3, position: 1, imageUrl: '', channel: 'tb', url: 'no-picture' },
      null,
      'junk',
      { id: 4, position: 1, imageUrl: '/c.png' },
    ]
    expect(posterCandidates(entries)).toEqual([
      { imageUrl: '/a.png', channel: 'tb', url: 'a' },
      { imageUrl: '/c.png', channel: '', url: '' },
    ])
    expect(posterCandidates({ not: 'a list' })).toEqual([])
  })

  it('walks the rotation across restarts and keeps it in lifeData', () => {
    const activities = list(3).map((p, i) => ({ ...p, id: i, title: '', position: 1 }))
    const shown: (string | null)[] = []
    // Each showing blocks the next 30 minutes: the one at T + 31 min sets the expiry to T + 61
    // min, so T + 62 min shows again.
    for (const at of [T, T + 10 * MIN, T + 31 * MIN, T + 62 * MIN, T + 93 * MIN]) {
      initStore() // a restart reads the rotation back from lifeData
      shown.push(takeLaunchPoster(activities, at)?.url ?? null)
    }
    expect(shown).toEqual(['1', null, '2', '3', '1'])
    // Reads the storage and not the state, because only the stored text survives a restart.
    const life = JSON.parse(platform.storage.get(LIFE_DATA_KEY) ?? '{}')
    expect(life).toMatchObject({
      vuex_dialog_index: 2,
      vuex_dialog_expire_time: T + 93 * MIN + POSTER_INTERVAL_MS,
    })
  })

  it('leaves the stored rotation unchanged when no entry is a poster', () => {
    // An expiry of 5 is long past at T, so only the lack of candidates can hold the poster back.
    setState('vuex_dialog_index', 2)
    setState('vuex_dialog_expire_time', 5)
    expect(
      takeLaunchPoster([{ id: 1, position: 10, imageUrl: '/b.png', channel: 'tb', url: 'x' }], T),
    ).toBeNull()
    expect([state.vuex_dialog_index, state.vuex_dialog_expire_time]).toEqual([2, 5])
  })
})
