/**
 * Catalogue products and clients for the tests of the order history's request: the members its
 * reshaping reads (sku, barcodes, username, name, billing city and street) beside members it
 * does not, a repeated sku and username, a numeric username and sku, missing and broken meta.
 */
import type { Customer, Product } from '../../src/server/records'

export const historyCatalogue = [
  {
    id: 1,
    sku: 'S1',
    name: 'Uno',
    price: '3',
    variations: [{ id: 9 }],
    meta_data: [
      { key: 'x', value: 1 },
      { key: 'barcode', value: 'B1' },
      { key: 'barcode', value: 'B1-second' },
    ],
  },
  { id: 2, sku: 'S2', name: 'Due', meta_data: [{ key: 'barcode', value: 'B2-first' }] },
  { id: 3, sku: 'S2', name: 'Due bis', meta_data: [{ key: 'barcode', value: 'B2-last' }] },
  { id: 4, sku: 'S3', name: 'Tre', meta_data: [] },
  { id: 5, sku: '4711', name: 'Numero', meta_data: [{ key: 'barcode', value: 47 }] },
  { id: 6, sku: 'S4', name: 'Senza meta' },
  { id: 7, sku: 'S4', name: 'Meta rotta', meta_data: [null, { key: 'barcode', value: '' }] },
] as unknown as Product[]

export const historyClients = [
  {
    id: 7,
    username: 'C7',
    first_name: 'Ditta Sette',
    email: 'c7@x.it',
    billing: { city: 'Roma', address_1: 'Via Roma 1', postcode: '00100' },
    meta_data: [{ key: 'codice_agente', value: 'A' }],
  },
  { id: 8, username: 1042, first_name: 'Numerica', billing: { city: 'Bari' } },
  { id: 9, username: 'C8', first_name: 'Senza indirizzo' },
  { id: 10, username: 'C7', first_name: 'Sette bis', billing: { city: 'Pisa', address_1: 'Via Pisa 2' } },
] as unknown as Customer[]
