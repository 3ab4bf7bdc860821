/*
 * Mounts the time picker, opens its popup and checks the grid of months or years it offers, the
 * limits of its arrows and the period it sends. The form of the dateTime prop decides which grid
 * is shown, and small helpers read the result from the rendered cells. Loaded pickers also switch
 * one another through the shared popupTabUpdate event, so each one made here is recorded and
 * unmounted after its test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { listenerCount } from '@/kit/events'
import TimePicker from '@/components/time-picker/time-picker.vue'
import { mountWith } from '../fixture'

/**
 * Pickers still to be unmounted. One left behind would keep listening to popupTabUpdate and react
 * to later tests.
 */
let mounted: any[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.innerHTML = ''
})

/**
 * Opens the popup the way a host does and waits a tick, because the cells are rendered only after
 * that update.
 */
async function picker(props: Record<string, unknown> = {}) {
  const w = mountWith(TimePicker as any, { props })
  mounted.push(w)
  ;(w.vm as any).openPopup()
  await w.vm.$nextTick()
  return w
}

const cells = (w: any) => w.findAll('.time-picker__cell').map((c: any) => c.text())
const active = (w: any) => w.findAll('.time-picker__cell--active').map((c: any) => c.text())
const disabled = (w: any) => w.findAll('.time-picker__cell--disabled').length
const stripMark = (w: any) => w.find('.assets-tabbar__tab--active').text()
const shown = (w: any) => (w.vm as any).shown
/**
 * A cell is addressed by its value, not its position: 3 is March in the month grid, 2026 is that
 * year in the year grid.
 */
const cell = (w: any, n: number) => w.find(`[data-cell="${n}"]`)

describe('time-picker', () => {
  // A period with a month opens the month grid, with or without a leading zero; a bare year opens
  // the year grid. The strip's mark has to agree with the grid.
  it.each([
    ['2023-05', 'month', '2023年', ['5月'], '按月'],
    ['2023-5', 'month', '2023年', ['5月'], '按月'],
    ['2023', 'year', '2023年', ['2023年'], '按年'],
  ])('reads %s as the %s grid', async (dateTime, grid, year, marked, mark) => {
    const w = await picker({ dateTime })
    expect(w.find('.time-picker__grid').attributes('data-grid')).toBe(grid)
    expect(w.find('[data-test="year"]').text()).toBe(year)
    expect(active(w)).toEqual(marked)
    expect(stripMark(w)).toBe(mark)
    expect(disabled(w)).toBe(0)
  })

  it('offers the shown year and the eleven after it', async () => {
    const w = await picker({ dateTime: '2023' })
    expect(cells(w)).toEqual(Array.from({ length: 12 }, (_, i) => `${2023 + i}年`))
  })

  // The arrows stop at both ends: 2012 does not go lower and 2034 does not go higher. The two 2020
  // cases show the ordinary step of one year.
  it.each([
    ['2012', 'reduce', '2012年'],
    ['2034', 'add', '2034年'],
    ['2020', 'reduce', '2019年'],
    ['2020', 'add', '2021年'],
  ])('from %s the %s arrow shows %s', async (dateTime, arrow, year) => {
    const w = await picker({ dateTime })
    await w.find(`[data-test="${arrow}"]`).trigger('click')
    expect(w.find('[data-test="year"]').text()).toBe(year)
    expect(cells(w)[0]).toBe(year)
  })

  it('in 2034 only the first year is selectable, and a disabled cell does nothing', async () => {
    const w = await picker({ dateTime: '2034' })
    // The grid runs from 2034 to 2045, and the 11 years after 2034 are out of range.
    expect(disabled(w)).toBe(11)
    await cell(w, 2040).trigger('click')
    expect(w.emitted('sendMsg')).toBeUndefined()
    expect(shown(w)).toBe(true)
  })

  it('a period beyond 2034 has no selectable year; the left arrow comes back and months stay open', async () => {
    const w = await picker({ dateTime: '2040' })
    // The grid starts at 2040, so its 12 years all lie past 2034. The limit covers year cells
    // only: the left arrow still steps back, and in the month grid nothing is disabled.
    expect(disabled(w)).toBe(12)
    await w.find('[data-test="reduce"]').trigger('click')
    expect(w.find('[data-test="year"]').text()).toBe('2039年')
    await w.find('[data-type="1"]').trigger('click')
    expect(disabled(w)).toBe(0)
  })

  it('sends the year moved by the arrows with the tapped month, then closes', async () => {
    const w = await picker({ dateTime: '2023-05' })
    await w.find('[data-test="add"]').trigger('click')
    await w.find('[data-test="add"]').trigger('click')
    await cell(w, 3).trigger('click')
    // The arrows moved 2023 by two before the tap, so the shown year is sent, not the one from the
    // prop.
    expect(w.emitted('sendMsg')).toEqual([[{ year: 2025, month: 3 }]])
    expect(shown(w)).toBe(false)
  })

  it('sends a tapped year alone', async () => {
    const w = await picker({ dateTime: '2023' })
    await cell(w, 2026).trigger('click')
    expect(w.emitted('sendMsg')).toEqual([[{ year: 2026 }]])
    // The host passes the new period back, and the chosen year heads the grid.
    await w.setProps({ dateTime: '2026' })
    expect(cells(w)[0]).toBe('2026年')
  })

  it('a period of the other form switches the grid and the mark together', async () => {
    const w = await picker({ dateTime: '2023' })
    // Changed while the popup is open: the new period has to replace the grid, the mark and the
    // active cell without reopening.
    await w.setProps({ dateTime: '2024-07' })
    expect(w.find('.time-picker__grid').attributes('data-grid')).toBe('month')
    expect(stripMark(w)).toBe('按月')
    expect(active(w)).toEqual(['7月'])
    await w.setProps({ dateTime: '2024' })
    expect(w.find('.time-picker__grid').attributes('data-grid')).toBe('year')
    expect(stripMark(w)).toBe('按年')
  })

  it('a grid chosen in one picker switches every loaded picker; a picker that goes removes only its handler', async () => {
    // Counted first, so the check below does not depend on other listeners. Two pickers add two
    // handlers, and after one goes before + 1 must remain.
    const before = listenerCount('popupTabUpdate')
    const a = await picker({ dateTime: '2023' })
    const b = await picker({ dateTime: '2023' })
    await a.find('[data-type="1"]').trigger('click')
    expect(b.find('.time-picker__grid').attributes('data-grid')).toBe('month')
    expect(stripMark(b)).toBe('按月')
    b.unmount()
    // b is already unmounted, so it is taken off the list to keep the cleanup from unmounting it a
    // second time.
    mounted = [a]
    expect(listenerCount('popupTabUpdate')).toBe(before + 1)
    // Shows that the handler left over is a's own: it still switches its grid after b has gone.
    await a.find('[data-type="0"]').trigger('click')
    expect(a.find('.time-picker__grid').attributes('data-grid')).toBe('year')
  })

  it('a year-only picker has no strip but the space for it', async () => {
    const w = await picker({ dateTime: '2023', isOnlyYear: true })
    expect(w.find('.assets-tabbar').exists()).toBe(false)
    expect(w.find('.time-picker__space').exists()).toBe(true)
  })

  it('an empty period shows this year', async () => {
    const w = await picker({ dateTime: '' })
    expect(w.find('[data-test="year"]').text()).toBe(`${new Date().getFullYear()}年`)
  })
})
