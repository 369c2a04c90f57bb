/**
 * The name of a family member in its father's list: its old name without the words of its
 * father's name (also inside longer words), then without the house names, trimmed.
 *
 * Nearly every member holds its father's whole name in a row, so that case is worked out on
 * positions of the old name and cut out once, without the intermediate texts of removing the
 * words and the house names one by one.
 */

const HOUSE_NAME = 'VYN'
const HOUSE_LINE = 'LA VELTERIA'
/** A text without this cannot hold `HOUSE_LINE`. */
const HOUSE_LINE_WORD = 'VELTERIA'
/** Runs of blanks that the removed words leave, made once. */
const BLANK_RUNS = Array.from({ length: 16 }, (_, k) => ' '.repeat(k))

const blankRun = (length: number): string => (length < BLANK_RUNS.length ? BLANK_RUNS[length] : ' '.repeat(length))

/** Each word in turn loses its first occurrence in what the earlier words left. */
export function memberName(oldName: string, fatherWords: readonly string[]): string {
  const end = wholeNameEnd(oldName, fatherWords)
  if (end >= 0) {
    const start = end - joinedLength(fatherWords)
    const blanks = fatherWords.length - 1
    const quick = blanks > 0 ? tidiedAround(oldName, start, end, blanks) : undefined
    if (quick !== undefined) return quick
    return withoutHouseNames(oldName.slice(0, start) + blankRun(blanks) + oldName.slice(end))
  }
  let name = oldName
  for (const word of fatherWords) name = removeFirst(name, word)
  return withoutHouseNames(name)
}

/** A name without its first "VYN" and then its first "LA VELTERIA", trimmed. */
export function withoutHouseNames(name: string): string {
  return removeFirst(removeFirst(name, HOUSE_NAME), HOUSE_LINE).trim()
}

/**
 * Where the father's words end when the old name holds them in a row, one blank apart, each
 * at its first occurrence; -1 otherwise. Removing them one by one then leaves what comes
 * before and after, with the blanks between the words, because a word (which holds no blank)
 * cannot occur inside the blanks or across them.
 */
function wholeNameEnd(oldName: string, words: readonly string[]): number {
  if (words[0] === '') return -1
  let at = oldName.indexOf(words[0])
  if (at < 0) return -1
  for (let j = 0; j < words.length; j++) {
    const word = words[j]
    if (j > 0 && (word === '' || oldName.indexOf(word) !== at)) return -1
    at += word.length
    if (j + 1 < words.length) {
      if (oldName.charCodeAt(at) !== 32) return -1
      at++
    }
  }
  return at
}

function joinedLength(words: readonly string[]): number {
  let length = words.length - 1
  for (const word of words) length += word.length
  return length
}

/**
 * The tidied form of `old[0, start) + blanks + old[end, …)` (at least one blank), read on
 * positions of `old`: its first "VYN" cut, the ends trimmed. The "VYN" holds no blank, so it
 * lies wholly before the blanks or wholly after them. Undefined when "LA VELTERIA" might
 * occur: when `old` holds "VELTERIA", or when cutting the "VYN" joins two words. That rare
 * case takes the long way.
 */
function tidiedAround(old: string, start: number, end: number, blanks: number): string | undefined {
  const cut = houseNameCut(old, start, end)
  if (cut === LINE_MAY_OCCUR) return undefined
  let first = 0
  while (first < start && skipped(old, first, cut)) first++
  let last = old.length
  while (last > end && skipped(old, last - 1, cut)) last--
  if (first === start && last === end) return ''
  if (first === start) {
    // Only blanks before the removed words: the result begins after them.
    let from = end
    while (skipped(old, from, cut)) from++
    return piece(old, from, last, cut)
  }
  if (last === end) {
    let to = start
    while (skipped(old, to - 1, cut)) to--
    return piece(old, first, to, cut)
  }
  return piece(old, first, start, cut) + blankRun(blanks) + piece(old, end, last, cut)
}

const LINE_MAY_OCCUR = -2

/**
 * Where the first "VYN" outside `old[start, end)` begins (-1 when there is none);
 * `LINE_MAY_OCCUR` when "LA VELTERIA" might occur once it is cut.
 */
function houseNameCut(old: string, start: number, end: number): number {
  if (old.includes(HOUSE_LINE_WORD)) return LINE_MAY_OCCUR
  let cut = old.indexOf(HOUSE_NAME)
  if (cut >= 0 && cut + HOUSE_NAME.length > start) cut = old.indexOf(HOUSE_NAME, end)
  const after = cut + HOUSE_NAME.length
  if (cut > 0 && after < old.length && !isWhite(old.charCodeAt(cut - 1)) && !isWhite(old.charCodeAt(after)))
    return LINE_MAY_OCCUR
  return cut
}

/** Whether trimming passes over `old[i]`: a blank, or a letter of the "VYN" at `cut`. */
function skipped(old: string, i: number, cut: number): boolean {
  return isWhite(old.charCodeAt(i)) || (cut >= 0 && i >= cut && i < cut + HOUSE_NAME.length)
}

/** `old[from, to)` without the "VYN" at `cut` when it lies there. */
function piece(old: string, from: number, to: number, cut: number): string {
  return cut >= from && cut < to ? old.slice(from, cut) + old.slice(cut + HOUSE_NAME.length, to) : old.slice(from, to)
}

/** Whether `trim` removes the character: white space and line ends. */
export function isWhite(code: number): boolean {
  if (code < 0xa0) return code === 32 || (code >= 9 && code <= 13)
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  )
}

function removeFirst(name: string, word: string): string {
  if (word === '') return name
  const at = name.indexOf(word)
  return at < 0 ? name : name.slice(0, at) + name.slice(at + word.length)
}
