/** Where earlier runs kept the local store's records: name, table and settings must not change. */
export const LOCAL_STORE_OPTIONS = Object.freeze({
  name: 'DataBase',
  storeName: 'keyvaluepairs',
  version: 1,
  size: 4980736,
  description: 'some description',
})
