// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { siteUrl, url } from '../app/config'
import SafeHtml, { sanitize, sanitizeAhead } from './SafeHtml.vue'

// Unit tests are built for the demo shop.
const shopPicture = `${url}/wp-content/uploads/prodotti/A1.png`
/**
 * The second address pictures may come from: rows below keep pictures under the shop's `url` and
 * under `siteUrl`, and drop those from other hosts.
 */
const sitePicture = `${siteUrl}/cat/listino.png`

describe('formatted server text', () => {
  // Each row pairs server text with the exact markup expected once mounted. A kept picture gains
  // an empty `alt` when it had none, a link that loses its address keeps its text, and a
  // `screen-reader-text` span goes with all it holds, so the prices are not shown twice.
  it.each([
    ['<p>ok</p><script>window.ran = 1</script>', '<p>ok</p>'],
    [`<img src="${shopPicture}" onerror="window.ran = 1">`, `<img src="${shopPicture}" alt="">`],
    [`<img src="${shopPicture}" alt="Offerta">`, `<img src="${shopPicture}" alt="Offerta">`],
    ['<a href="javascript:window.ran=1">x</a>', '<a>x</a>'],
    ['<iframe src="https://example.invalid"></iframe><b>b</b>', '<b>b</b>'],
    ['<del>€10,00</del> <ins>€8,00</ins>', '<del>€10,00</del> <ins>€8,00</ins>'],
    [
      '<del aria-hidden="true"><span class="woocommerce-Price-amount amount"><bdi>50.00</bdi></span></del> ' +
        '<span class="screen-reader-text">Original price was: &#036;50.00.</span><ins aria-hidden="true">' +
        '<span class="amount"><bdi>40.00</bdi></span></ins><span class="screen-reader-text">Current price is: &#036;40.00.</span>',
      '<del aria-hidden="true"><span><bdi>50.00</bdi></span></del> <ins aria-hidden="true"><span><bdi>40.00</bdi></span></ins>',
    ],
    ['<span class="x screen-reader-text"><b>nested</b></span>kept', 'kept'],
  ])('renders %s as %s', (html, expected) => {
    const wrapper = mount(SafeHtml, { props: { html } })
    expect(wrapper.element.innerHTML).toBe(expected)
    // The script, handler and link rows set `window.ran` if their code runs. Nothing here resets
    // it, so one row that ran would fail the later ones too.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()
  })

  it('opens outside links in a new window, and shows nothing for a missing text', () => {
    const link = mount(SafeHtml, { props: { html: '<a href="https://example.invalid/x">x</a>' } })
    expect(link.find('a').attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
    // A null text must give an empty element, not the word "null".
    expect(mount(SafeHtml, { props: { html: null } }).element.innerHTML).toBe('')
  })
})

describe('formatting only', () => {
  // Where the expected text is null the exact result is left open, and only the three pattern
  // checks below apply to that row.
  it.each([
    [
      'a fixed layer over the window',
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff">Accedi di nuovo</div>',
      '<div>Accedi di nuovo</div>',
    ],
    ["the page's own classes", '<div class="position-fixed top-0 start-0 vw-100 vh-100">x</div>', '<div>x</div>'],
    ['a style sheet', '<style>body{display:none}</style><p>p</p>', '<p>p</p>'],
    ['a global shadowed by id', '<span id="vyn">x</span>', '<span>x</span>'],
    ['a global shadowed by name', '<img name="vyn" src="' + shopPicture + '">', `<img src="${shopPicture}" alt="">`],
    ['a document property shadowed by name', '<a name="cookie" href="https://example.invalid/">x</a>', null],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['an escaped script link', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['a mail link', '<a href="mailto:a@example.invalid">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/login">x</a>', '<a>x</a>'],
    ['an off-origin picture', '<p><img src="https://tracker.example.invalid/p.gif">t</p>', '<p>t</p>'],
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['a relative picture', '<img src="x.png">', ''],
    ['a picture on a look-alike host', `<img src="http://127.0.0.1:8787.example.invalid/x.png">`, ''],
    ['a picture set from elsewhere', `<img src="${shopPicture}" srcset="https://example.invalid/x.png 2x">`, null],
    ['a video', '<video src="https://example.invalid/v.mp4" poster="https://example.invalid/p.png"></video>', ''],
    ['an svg picture', '<svg><image href="https://example.invalid/x.png"></image></svg>', ''],
    ['a site picture', `<img src="${sitePicture}" alt="Listino">`, `<img src="${sitePicture}" alt="Listino">`],
  ])('%s', (_case, html, expected) => {
    const clean = sanitize(html)
    if (expected !== null) expect(clean).toBe(expected)
    // The pattern reads the whole string, text included, so a new row must not have wording such
    // as `name=` in its visible text.
    expect(clean).not.toMatch(/\b(style|class|id|name|srcset|poster)=/)
    expect(clean).not.toMatch(/example\.invalid\/(x|p|v)\./)
    expect(clean).not.toMatch(/javascript:|data:/)
  })
})

describe('cleaning ahead', () => {
  it('cleans every text a slice per turn, and a text cleaned ahead renders as one cleaned on the spot', () => {
    // Stands in for the scheduler: each callback is kept here and runs only when the loop below
    // calls it.
    const turns: Array<() => void> = []
    const texts = Array.from({ length: 250 }, (_, i) => `<ins>€${i}</ins><script>window.ran = ${i}</script>`)
    sanitizeAhead(texts, (run) => turns.push(run))
    // Nothing runs before its turn; the texts go in slices, so no turn cleans them all.
    expect(turns).toHaveLength(1)
    // The length is read again on every pass because a turn may queue the next one while it runs;
    // a length saved beforehand would stop after the first turn.
    for (let i = 0; i < turns.length; i++) turns[i]()
    // One turn was queued by the call itself and two more by the turns that ran, which together
    // cover the 250 texts.
    expect(turns).toHaveLength(3)
    // Text 249 is the last of the list, so it belongs to the final slice; text 0 below belongs to
    // the first. Both ends are checked, one through the component and one through `sanitize`.
    expect(mount(SafeHtml, { props: { html: texts[249] } }).element.innerHTML).toBe('<ins>€249</ins>')
    expect(sanitize(texts[0])).toBe('<ins>€0</ins>')
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()
  })
})
