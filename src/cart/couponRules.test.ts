/*
 * Runs tables of cases through the two coupon checks, `couponRefusal` for the single reason that
 * stops a coupon and `couponWarnings` for the notices that do not. Each row names just the fields
 * that matter, and `coupon()` lays them over a record without restrictions. The checks get the
 * time as an argument, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '../server/records'
import { couponRefusal, couponWarnings, EMAIL_RESTRICTED, PER_CLIENT_LIMIT, PRODUCT_RESTRICTED } from './couponRules'

/**
 * Fixed in UTC, 11 hours after the end date in the "ended yesterday" row and one hour before that
 * of the next row.
 */
const NOW = Date.parse('2027-01-01T10:00:00Z')

/** A coupon as the shop lists it, with no restriction unless given. */
const coupon = (fields: Partial<Coupon> = {}): Coupon => ({
  code: 'PROVA',
  discount_type: 'percent',
  amount: '10.00',
  date_expires: null,
  date_expires_gmt: null,
  usage_count: 0,
  usage_limit: null,
  usage_limit_per_user: null,
  limit_usage_to_x_items: null,
  minimum_amount: '0.00',
  maximum_amount: '0.00',
  product_ids: [],
  excluded_product_ids: [],
  product_categories: [],
  excluded_product_categories: [],
  exclude_sale_items: false,
  email_restrictions: [],
  ...fields,
})

describe('couponRefusal', () => {
  // The limits are inclusive: 50 passes a minimum of 50.00 and 49.99 does not, while a fifth use
  // of 5 is already too many at `usage_count` 5. The default "0.00" amounts count as no limit, so
  // the first row passes with 10.
  it.each([
    ['no restriction', {}, 10, undefined],
    ['ended yesterday (UTC date)', { date_expires_gmt: '2026-12-31T23:00:00' }, 80, 'Coupon scaduto'],
    ['ends an hour from now', { date_expires_gmt: '2027-01-01T11:00:00' }, 80, undefined],
    ['ended, only the local date given', { date_expires: '2020-01-01T00:00:00' }, 80, 'Coupon scaduto'],
    ['every use taken', { usage_limit: 5, usage_count: 5 }, 80, 'Coupon esaurito'],
    ['one use left', { usage_limit: 5, usage_count: 4 }, 80, undefined],
    ['below the minimum amount', { minimum_amount: '50.00' }, 49.99, 'Importo minimo per il coupon: 50,00 €'],
    ['at the minimum amount', { minimum_amount: '50.00' }, 50, undefined],
    ['above the maximum amount', { maximum_amount: '200.00' }, 200.01, 'Importo massimo per il coupon: 200,00 €'],
    [
      'expired and used up: the end date first',
      { date_expires: '2020-01-01', usage_limit: 1, usage_count: 1 },
      80,
      'Coupon scaduto',
    ],
  ])('%s', (_name, fields, amount, refusal) => {
    // The refusals are spelled out in the table instead of imported, so a changed wording fails
    // here.
    expect(couponRefusal(coupon(fields as Partial<Coupon>), { now: NOW, amount })).toBe(refusal)
  })
})

describe('couponWarnings: what cannot be checked here is told, not ignored', () => {
  it.each([
    ['no restriction', {}, []],
    ['for some e-mail addresses', { email_restrictions: ['a@b.it'] }, [EMAIL_RESTRICTED]],
    ['for some products', { product_ids: [12] }, [PRODUCT_RESTRICTED]],
    ['sale items excluded', { exclude_sale_items: true }, [PRODUCT_RESTRICTED]],
    ['uses per client', { usage_limit_per_user: 1 }, [PER_CLIENT_LIMIT]],
    [
      'all of them',
      { email_restrictions: ['a@b.it'], excluded_product_categories: [3], usage_limit_per_user: 2 },
      [EMAIL_RESTRICTED, PRODUCT_RESTRICTED, PER_CLIENT_LIMIT],
    ],
  ])('%s', (_name, fields, warnings) => {
    // `toEqual` compares order too: e-mail, products, then uses per client.
    expect(couponWarnings(coupon(fields as Partial<Coupon>))).toEqual(warnings)
  })
})
